// Suggestions sent from the contact form, stored as `UserFeedbacks` documents. The form writes to the store
// directly (no data-service operation covers it) and keeps no user id with the message; the sender's write
// ticket names it.
import { currentAppTexts } from '../app/l10n';
import { collection, doc, Timestamp, type DocumentData } from '../platform/ports/store';
import { errorText, writeWithTicket } from '../services/FirebaseService';
import { Collections, FeedbackFields, WriteTicketKind } from '../services/storeLayout';
import { settleWrite, WRITE_WAIT_MS } from '../services/writeOutcome';
import { Utils } from '../utils/Utils';

/** The three texts of the form, as typed. */
export interface FeedbackDraft {
  readonly fullName: string;
  readonly contactNumber: string;
  readonly message: string;
}

export type FeedbackField = keyof FeedbackDraft;

/** The order in which the form names an empty field. */
export const FEEDBACK_FIELD_ORDER: readonly FeedbackField[] = ['fullName', 'contactNumber', 'message'];

/**
 * The first field, in form order, whose text is empty as typed (spaces count as text); null when none is.
 * Only consulted after the form's own checks failed.
 */
export function firstEmptyField(draft: FeedbackDraft): FeedbackField | null {
  return FEEDBACK_FIELD_ORDER.find((field) => draft[field] === '') ?? null;
}

/** The stored document: the texts as typed and the device's clock at sending. */
export function feedbackDocument(draft: FeedbackDraft, now: Date = new Date()): DocumentData {
  return {
    [FeedbackFields.fullName]: draft.fullName,
    [FeedbackFields.contactNumber]: draft.contactNumber,
    [FeedbackFields.message]: draft.message,
    [FeedbackFields.timestamp]: Timestamp.fromDate(now),
  };
}

/**
 * Adds the feedback document and says how it went with a plain toast; answers whether it was stored or is held
 * to be sent once the connection allows (both end the form).
 */
export async function submitFeedback(draft: FeedbackDraft, waitMs: number = WRITE_WAIT_MS): Promise<boolean> {
  const outcome = await settleWrite(
    writeWithTicket(
      WriteTicketKind.feedback,
      doc(collection(Collections.userFeedbacks)),
      feedbackDocument(draft),
    ).catch((error: unknown) => {
        // The sender's name and number stay out of the log.
        Utils.logger.error(`Submitting feedback failed: ${errorText(error)}`);
        throw error;
      }),
    { waitMs },
  );
  const texts = currentAppTexts();
  Utils.showNormalToast(
    outcome === 'saved'
      ? texts.feedbackSubmitted
      : outcome === 'pending'
        ? texts.stillSaving
        : texts.feedbackFailed,
  );
  return outcome !== 'failed';
}
