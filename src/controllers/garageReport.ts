// A customer's report against a provider, stored as one `Reported Garages` document that the platform's
// operators read outside the app. The form writes to the store directly (no data-service operation covers it).
import { collection, doc, serverTimestamp, type DocumentData } from '../platform/ports/store';
import { errorText, writeWithTicket } from '../services/FirebaseService';
import { Collections, ReportFields, WriteTicketKind, type ReportReason } from '../services/storeLayout';
import { settleWrite, WRITE_WAIT_MS, type WriteOutcome } from '../services/writeOutcome';
import { Utils } from '../utils/Utils';

export interface GarageReport {
  readonly reason: ReportReason;
  readonly note: string;
  readonly userId: string;
  readonly providerId: string;
}

export function reportDocument(report: GarageReport): DocumentData {
  return {
    [ReportFields.reason]: report.reason,
    [ReportFields.note]: report.note,
    [ReportFields.userId]: report.userId,
    [ReportFields.providerId]: report.providerId,
    [ReportFields.timestamp]: serverTimestamp(),
  };
}

/**
 * Stores the report; answers whether the store took it, holds it to send later, or refused it. The note stays
 * out of the log.
 */
export async function submitGarageReport(
  report: GarageReport,
  waitMs: number = WRITE_WAIT_MS,
): Promise<WriteOutcome> {
  return settleWrite(
    writeWithTicket(
      WriteTicketKind.reports,
      doc(collection(Collections.reportedGarages)),
      reportDocument(report),
    ).catch((error: unknown) => {
        Utils.logger.error(`Reporting provider ${report.providerId} failed: ${errorText(error)}`);
        throw error;
      }),
    { waitMs },
  );
}
