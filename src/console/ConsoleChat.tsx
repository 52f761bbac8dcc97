// The open booking chat of the console: the thread, oldest first, and the provider's answer field.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MessageFields } from '../services/storeLayout';
import type { ConsoleThreads } from './ConsoleThreads';

/**
 * As an observer it renders again when openThread or close swaps the thread, when a snapshot
 * replaces the messages, or when lastError changes. Messages whose sender is the uid the console
 * answers as count as its own; the others are labelled as the customer's.
 */
export const ConsoleChat = observer(function ConsoleChat({ threads }: { threads: ConsoleThreads }) {
  // This hook comes before the return for no open thread, because React needs the same hooks in
  // the same order on each render.
  const [draft, setDraft] = useState('');
  const open = threads.open;
  if (!open) return null;
  return (
    <section aria-labelledby="console-chat-title" data-testid="console-chat">
      <h2 id="console-chat-title">
        Chat · {open.side === 'driver' ? 'driver' : 'provider'} · booking{' '}
        <span className="console-mono">{open.bookingId}</span>{' '}
        <button type="button" onClick={() => threads.close()}>
          Close
        </button>
      </h2>
      {threads.lastError && (
        <p className="console-error" role="alert">
          {threads.lastError}
        </p>
      )}
      <ul className="console-list" aria-live="polite" data-testid="console-chat-messages">
        {threads.messages.map((m, i) => (
          <li key={i} className="console-card" data-own={m[MessageFields.senderId] === open.providerUid}>
            <strong>
              {m[MessageFields.senderId] === open.providerUid
                ? open.side === 'driver'
                  ? 'Driver'
                  : 'You'
                : 'Customer'}
            </strong>
            <p dir="auto">{String(m[MessageFields.text] ?? '')}</p>
          </li>
        ))}
      </ul>
      <form
        className="console-signin"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Only an entirely empty draft is dropped here, by the same test as in answer(); spaces
          // alone are sent.
          if (draft === '') return;
          // Nothing is awaited: answer() turns a failed write into lastError, and a stored answer
          // reaches the list through the thread's snapshot.
          void threads.answer(draft);
          setDraft('');
        }}
      >
        <input
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          aria-label="Answer"
          data-testid="console-chat-input"
        />
        <button type="submit" data-testid="console-chat-send">
          Send
        </button>
      </form>
    </section>
  );
});
