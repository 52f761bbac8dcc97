// The chat with the booking's provider.
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../app/l10n';
import type { UserModel } from '../../models/user/UserModel';
import type { DocumentData } from '../../platform/ports/store';
import { ProviderFields } from '../../services/storeLayout';
import { ChatView } from './ChatView';

/**
 * ChatScreen adapts the shared ChatView to a provider's thread by supplying a title and two
 * callbacks. ChatView passes its controller into both, so no lookup is needed here.
 */
export interface ChatScreenProps {
  /** The provider's fields, with `uid`. */
  provider: DocumentData;
  user: UserModel;
  bookingId: string;
}

/**
 * A provider without a uid yields an empty id, not the text "undefined".
 */
export const ChatScreen = observer(function ChatScreen({ provider, user, bookingId }: ChatScreenProps) {
  const t = useL10n();
  return (
    <ChatView
      title={t.textOrEnglish('chatWithProvider') ?? ''}
      testId="chat-screen"
      open={(chat) =>
        void chat.getMessages(bookingId, String(provider[ProviderFields.uid] ?? ''), user.uid ?? '')
      }
      onSend={(chat, sender, text) => chat.sendMessage(sender, bookingId, provider, text)}
    />
  );
});

/**
 * The lazy loader in the chat index picks this default export.
 */
export default ChatScreen;
