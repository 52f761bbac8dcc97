import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BookingFields } from '../services/storeLayout';
import { ConsoleChat } from './ConsoleChat';
import type { ConsoleThreads } from './ConsoleThreads';
import { DESK_STATUSES, type DeskBooking, type ProviderDesk } from './ProviderDesk';

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function servicesOf(booking: DeskBooking): string {
  const list = booking.data[BookingFields.servicesList];
  if (!Array.isArray(list)) return '';
  return list.map((s) => text((s as { service_name?: unknown } | null)?.service_name)).join(', ');
}

const BookingRow = observer(function BookingRow({
  desk,
  booking,
  threads,
}: {
  desk: ProviderDesk;
  booking: DeskBooking;
  threads?: ConsoleThreads;
}) {
  const status = text(booking.data[BookingFields.status]);
  const date = text(booking.data[BookingFields.bookingDate]);
  const time = text(booking.data[BookingFields.bookingTime]);
  const busy = desk.busy.has(booking.id);
  return (
    <li className="console-card" data-testid={`console-booking-${booking.id}`}>
      <div className="console-card-head">
        <strong>{text(booking.data[BookingFields.orderType]) || 'order'}</strong>
        <span className={`console-status console-status-${status}`} data-testid="console-booking-status">
          {status}
        </span>
      </div>
      <dl>
        <dt>Ordered</dt>
        <dd>{text(booking.data[BookingFields.createdAt])}</dd>
        {(date || time) && (
          <>
            <dt>For</dt>
            <dd>{`${date} ${time}`.trim()}</dd>
          </>
        )}
        <dt>Services</dt>
        <dd dir="auto">{servicesOf(booking)}</dd>
        <dt>Total</dt>
        <dd>{text(booking.data[BookingFields.totalPrice])}DH</dd>
        <dt>Customer</dt>
        <dd className="console-mono">{text(booking.data[BookingFields.userId])}</dd>
      </dl>
      <div className="console-actions" role="group" aria-label="Set status">
        {DESK_STATUSES.map((s) => (
          <button
            key={s}
            type="button"
            disabled={busy || s === status}
            aria-pressed={s === status}
            data-testid={`console-set-${s}`}
            onClick={() => void desk.setStatus(booking.id, s)}
          >
            {s}
          </button>
        ))}
        {threads && desk.provider && (
          <button
            type="button"
            data-testid="console-open-chat"
            onClick={() =>
              threads.openThread(desk.provider!.uid, booking.id, text(booking.data[BookingFields.userId]))
            }
          >
            chat
          </button>
        )}
      </div>
    </li>
  );
});

export const ConsolePage = observer(function ConsolePage({
  desk,
  threads,
}: {
  desk: ProviderDesk;
  threads?: ConsoleThreads;
}) {
  const [choice, setChoice] = useState(desk.provider?.uid ?? desk.providers[0]?.uid ?? '');
  const provider = desk.provider;
  return (
    <main className="console">
      <header className="console-header">
        <h1>Provider console</h1>
        {provider ? (
          <p>
            Signed in as <strong data-testid="console-provider">{provider.name}</strong>{' '}
            <button type="button" onClick={() => desk.signOut()}>
              Sign out
            </button>
          </p>
        ) : (
          <form
            className="console-signin"
            onSubmit={(e) => {
              e.preventDefault();
              desk.signIn(choice);
            }}
          >
            <label>
              Provider{' '}
              <select
                value={choice}
                onChange={(e) => setChoice(e.target.value)}
                data-testid="console-provider-choice"
              >
                {desk.providers.map((p) => (
                  <option key={p.uid} value={p.uid}>
                    {p.name}
                  </option>
                ))}
              </select>
            </label>
            <button type="submit" data-testid="console-sign-in">
              Sign in
            </button>
          </form>
        )}
      </header>
      {desk.lastError && (
        <p className="console-error" role="alert">
          {desk.lastError}
        </p>
      )}
      {provider && (
        <div className="console-columns">
          <section aria-labelledby="console-bookings-title">
            <h2 id="console-bookings-title">Bookings ({desk.bookings.length})</h2>
            {desk.bookings.length === 0 ? (
              <p className="console-note">No bookings yet. They appear here as customers book.</p>
            ) : (
              <ul className="console-list">
                {desk.bookings.map((b) => (
                  <BookingRow key={b.id} desk={desk} booking={b} threads={threads} />
                ))}
              </ul>
            )}
          </section>
          {threads && <ConsoleChat threads={threads} />}
          <section aria-labelledby="console-pushes-title">
            <h2 id="console-pushes-title">Pushes received</h2>
            {desk.received.length === 0 ? (
              <p className="console-note">None since signing in.</p>
            ) : (
              <ul className="console-list" aria-live="polite" data-testid="console-pushes">
                {desk.received.map((push) => (
                  <li key={push.id} className="console-card console-push">
                    <strong dir="auto">{push.title}</strong>
                    <p dir="auto">{push.body}</p>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      )}
    </main>
  );
});
