// The body of both chats: the open thread's bubbles, the customer's own at the end of the line in the accent
// colour and the other party's at the start in blue, each with its time, and the field with the send button.
// The thread is opened once when the screen is first shown; what is typed and not sent is kept on the device for
// the thread, and is in the field again when the thread is opened again.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonFooter } from '../../components/formControls';
import { send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useAppTexts, useL10n } from '../../app/l10n';
import { find } from '../../app/registry';
import { AppBar, MoreOnScroll } from '../../components';
import { AuthController } from '../../controllers/AuthController';
import { ChatController, type ShownMessage } from '../../controllers/ChatController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { TEXT_LIMITS } from '../../models/textLimits';
import type { UserModel } from '../../models/user/UserModel';
import { formatJm, parseLocalDateTime } from '../../utils/Utils';
import './chat.css';

/** "2:03 PM" in English for a message written at 14:03, in the language's short form; nothing for a time that cannot be read. */
export function messageTime(createdAt: unknown, locale?: string): string {
  if (typeof createdAt !== 'string') return '';
  try {
    return formatJm(parseLocalDateTime(createdAt), locale);
  } catch {
    return '';
  }
}

interface BubbleProps {
  message: ShownMessage;
  own: boolean;
  locale: string;
  /** Sends a message that was not sent again. */
  onResend: (id: string) => void;
}

// A message keeps its object while it is unchanged, so a new message draws only its own bubble.
const Bubble = memo(function Bubble({ message, own, locale, onResend }: BubbleProps) {
  const texts = useAppTexts();
  return (
    <li
      className={own ? 'chat-row chat-own' : 'chat-row chat-other'}
      data-testid="chat-message"
      data-own={own}
      data-state={own ? message.state : undefined}
    >
      <div className="chat-bubble">
        <bdi>{message.text}</bdi>
      </div>
      <time className="chat-time">{messageTime(message.createdAt, locale)}</time>
      {own && (
        <span className="chat-state" data-testid="chat-message-state" role="status">
          {message.state === 'sending'
            ? texts.messageSending
            : message.state === 'failed'
              ? texts.messageNotSent
              : texts.messageSent}
          {message.state === 'failed' && (
            <button
              type="button"
              className="chat-resend"
              data-testid="chat-resend"
              onClick={() => onResend(message.id)}
            >
              {texts.sendAgain}
            </button>
          )}
        </span>
      )}
    </li>
  );
});

export interface ChatViewProps {
  title: string;
  testId: string;
  /** Opens the thread; called once, when the screen is first shown. */
  open: (chat: ChatController) => void;
  /** Sends a non-empty text as the signed-in customer; true once it is handed over. */
  onSend: (chat: ChatController, sender: UserModel, text: string) => boolean;
}

export const ChatView = observer(function ChatView({ title, testId, open, onSend }: ChatViewProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  const [chat] = useState(() => find(ChatController));
  const [auth] = useState(() => find(AuthController));
  const [text, setText] = useState('');
  const content = useRef<HTMLIonContentElement>(null);
  const openRef = useRef(open);
  // The thread this screen opened: its draft is kept under it, whatever is opened later.
  const thread = useRef<string | null>(null);

  useLayoutEffect(() => {
    openRef.current(chat);
    thread.current = chat.openThreadId;
    setText(chat.draftFor(thread.current));
  }, [chat]);

  const messages = chat.shown;
  const newestId = messages.at(-1)?.id ?? null;
  // The newest message stays in view as messages arrive.
  useLayoutEffect(() => {
    void content.current?.scrollToBottom(0);
  }, [newestId]);
  // Older messages come in above: the ones being read stay where they are on screen.
  const oldestId = messages[0]?.id ?? null;
  const heightBefore = useRef<number | null>(null);
  const showOlder = () => {
    void content.current?.getScrollElement().then((scroller) => {
      heightBefore.current = scroller.scrollHeight;
      void chat.showOlder();
    });
  };
  useLayoutEffect(() => {
    const before = heightBefore.current;
    if (before === null) return;
    heightBefore.current = null;
    void content.current?.getScrollElement().then((scroller) => {
      scroller.scrollTop += scroller.scrollHeight - before;
    });
  }, [oldestId]);

  // The account's own messages are its own even while its profile could not be read.
  const ownUid = auth.userData.uid || auth.user?.uid;
  const resend = useCallback((id: string) => chat.resend(id), [chat]);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (text === '') return;
    // A message that could not be handed over stays in the field.
    if (onSend(chat, auth.userData, text)) setText('');
  };

  return (
    <IonPage data-testid={testId}>
      <AppBar title={title} />
      <IonContent ref={content} className="chat-screen">
        {chat.hasOlder && (
          <MoreOnScroll
            onMore={showOlder}
            busy={chat.isLoadingOlder}
            loadingLabel={labels.loading}
            testId="chat-older"
          />
        )}
        <ol className="chat-list" data-testid="chat-messages">
          {messages.map((m) => (
            <Bubble
              key={m.id}
              message={m}
              own={m.senderId !== '' && m.senderId === ownUid}
              locale={t.languageCode}
              onResend={resend}
            />
          ))}
        </ol>
      </IonContent>
      <IonFooter className="chat-footer ion-no-border" data-toast-anchor>
        <form className="chat-input-row" onSubmit={submit}>
          <input
            className="chat-input"
            type="text"
            value={text}
            maxLength={TEXT_LIMITS.message}
            placeholder={t.textOrEnglish('enterAMessage') ?? ''}
            aria-label={t.textOrEnglish('enterAMessage') ?? ''}
            onChange={(e) => {
              setText(e.target.value);
              chat.keepDraft(thread.current, e.target.value);
            }}
            data-testid="chat-input"
          />
          <button
            type="submit"
            className={text === '' ? 'chat-send' : 'chat-send chat-send-ready'}
            aria-label={labels.sendMessage}
            data-testid="chat-send"
          >
            <IonIcon icon={send} aria-hidden="true" flipRtl />
          </button>
        </form>
      </IonFooter>
    </IonPage>
  );
});
