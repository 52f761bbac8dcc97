// The chat with the booking's driver.
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../app/l10n';
import type { UserModel } from '../../models/user/UserModel';
import type { DocumentData, DocumentSnapshot } from '../../platform/ports/store';
import { BookingFields } from '../../services/storeLayout';
import { ChatView } from './ChatView';

/**
 * ChatWithDriverScreen gives the shared ChatView a title and two callbacks, one that opens the
 * driver's thread and one that sends into it, each receiving the controller from the view.
 */
export interface ChatWithDriverScreenProps {
  /** The driver's fields. */
  driver: DocumentData;
  user: UserModel;
  /**
   * Only id and get are required, so a full snapshot is not needed.
   */
  booking: Pick<DocumentSnapshot, 'id' | 'get'>;
}

/**
 * The thread is opened with the driver id stored on the booking, not one read from the driver's
 * fields; a missing id becomes an empty string.
 */
export const ChatWithDriverScreen = observer(function ChatWithDriverScreen({
  driver,
  user,
  booking,
}: ChatWithDriverScreenProps) {
  const t = useL10n();
  return (
    <ChatView
      title={t.textOrEnglish('chatWithDriver') ?? ''}
      testId="chat-with-driver-screen"
      open={(chat) =>
        void chat.getMessages(booking.id, String(booking.get(BookingFields.driverId) ?? ''), user.uid ?? '')
      }
      onSend={(chat, sender, text) => chat.sendMessageToDriver(sender, booking, driver, text)}
    />
  );
});

/**
 * The lazy loader in the chat index picks this default export.
 */
export default ChatWithDriverScreen;
