/*
 * Draws a provider's desk in the browser: a sign-in form first, then columns with the bookings,
 * the chat, the drivers and the pushes received. The data lives in the desk, threads and fleet
 * objects passed in, and the components are MobX observers, so a click calls a method on one of
 * these objects and the screen follows when its observable state changes. Local React state holds
 * just what is being typed or chosen and whether a reset is running. Threads and fleet are
 * optional, and the controls that need them are left out when they are absent.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  canMoveStatus,
  BookingFields,
  BookingStatus,
  DriverFields,
  OnlineStatus,
  RideStatus,
} from '../services/storeLayout';
import { ConsoleMapTiles } from './ConsoleMapTiles';
import { ConsoleChat } from './ConsoleChat';
import type { ConsoleThreads } from './ConsoleThreads';
import { isFree, type DriverFleet, type FleetDriver } from './DriverFleet';
import { DESK_STATUSES, type DeskBooking, type ProviderDesk } from './ProviderDesk';

/**
 * Document fields arrive as unknown. Strings and numbers become text (0 becomes "0"), while a
 * missing field, null, a boolean or an object becomes an empty string, so callers can use || for a
 * fallback and React is never handed an object to render, which would throw.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Joins the service names stored on the booking. A field that is not an array gives an empty
 * string. An entry that is null or has no name still takes its place in the list as empty text,
 * rather than making the row fail to render.
 */
function servicesOf(booking: DeskBooking): string {
  const list = booking.data[BookingFields.servicesList];
  if (!Array.isArray(list)) return '';
  return list.map((s) => text((s as { service_name?: unknown } | null)?.service_name)).join(', ');
}

/**
 * Assigns a driver to one booking and, once the fleet knows that driver, offers the simulated
 * drive and the driver's chat. The chat is opened with the side "driver" and the driver's uid, so
 * its thread differs from the provider's thread on the same booking.
 */
const DriverControls = observer(function DriverControls({
  fleet,
  booking,
  threads,
}: {
  fleet: DriverFleet;
  booking: DeskBooking;
  threads?: ConsoleThreads;
}) {
  // Kept as text so that the field can be empty while someone types; it is turned into a number
  // when a drive is started.
  const [speed, setSpeed] = useState('60');
  // Empty when nobody is assigned, which matches the value of the "none" option. Choosing that
  // option passes null to assign, not an empty string.
  const assigned = text(booking.data[BookingFields.driverId]);
  const driver = fleet.driver(assigned);
  const status = booking.data[BookingFields.status];
  // The driver can be changed while the booking is pending or in progress; in any other status the
  // select is disabled but still shows who was assigned.
  const active = status === BookingStatus.pending || status === BookingStatus.inProgress;
  // Drives are looked up by driver, so the one found may belong to another booking; the stop
  // button therefore also compares the booking id. Its percentage is driven over length: 450 of
  // 1200 shows 38%. A length below 1 counts as 1, which avoids dividing by zero, and the result is
  // capped at 100.
  const drive = driver ? fleet.drives.get(driver.uid) : undefined;
  // The assigned driver stays in the list even when not free. Without that, the select's value
  // would match no option and the current assignment could not be shown.
  const choices = fleet.drivers.filter((d) => d.uid === assigned || isFree(d));
  return (
    <div className="console-actions" role="group" aria-label="Driver">
      <label>
        Driver{' '}
        <select
          value={assigned}
          disabled={!active}
          data-testid="console-assign-driver"
          onChange={(e) => void fleet.assign(booking, e.target.value || null)}
        >
          <option value="">none</option>
          {choices.map((d) => (
            <option key={d.uid} value={d.uid}>
              {text(d.data[DriverFields.name]) || d.uid}
            </option>
          ))}
        </select>
      </label>
      {driver && (
        <>
          <label>
            km/h{' '}
            <input
              type="number"
              min={1}
              max={300}
              value={speed}
              onChange={(e) => setSpeed(e.target.value)}
              className="console-speed"
              data-testid="console-drive-speed"
            />
          </label>
          {drive?.bookingId === booking.id ? (
            <button
              type="button"
              data-testid="console-drive-stop"
              onClick={() => fleet.stopDrive(driver.uid)}
            >
              stop ({Math.min(100, Math.round((drive.driven / Math.max(drive.length, 1)) * 100))}%)
            </button>
          ) : (
            <button
              type="button"
              data-testid="console-drive"
              onClick={() => void fleet.startDrive(booking, Number(speed))}
            >
              drive to customer
            </button>
          )}
          {threads && (
            <button
              type="button"
              data-testid="console-open-driver-chat"
              onClick={() =>
                threads.openThread(driver.uid, booking.id, text(booking.data[BookingFields.userId]), 'driver')
              }
            >
              driver chat
            </button>
          )}
        </>
      )}
    </div>
  );
});

/**
 * Shows one driver's state and position, with two switches for availability. Each switch passes
 * just its own field to setAvailability, so changing the ride status says nothing about the online
 * status, and the reverse.
 */
const DriverRow = observer(function DriverRow({
  fleet,
  driver,
}: {
  fleet: DriverFleet;
  driver: FleetDriver;
}) {
  // The buttons compare with a single value: anything other than available, including a missing
  // status, offers "set available". The online switch treats its own status the same way.
  const ride = text(driver.data[DriverFields.rideStatus]);
  const online = text(driver.data[DriverFields.onlineStatus]);
  const lat = driver.data[DriverFields.latitude];
  const lng = driver.data[DriverFields.longitude];
  // Both coordinates must be numbers, otherwise the position reads "unknown"; testing the type
  // rather than truthiness keeps a coordinate of 0 valid. Five decimals of a degree of latitude
  // are about one metre, so small moves during a drive are visible.
  const position =
    typeof lat === 'number' && typeof lng === 'number' ? `${lat.toFixed(5)}, ${lng.toFixed(5)}` : 'unknown';
  return (
    <li className="console-card" data-testid={`console-driver-${driver.uid}`}>
      <div className="console-card-head">
        <strong dir="auto">{text(driver.data[DriverFields.name]) || driver.uid}</strong>
        <span className="console-mono" data-testid="console-driver-state">{`${ride} · ${online}`}</span>
      </div>
      <p className="console-mono" data-testid="console-driver-position">
        {position}
      </p>
      <div className="console-actions" role="group" aria-label="Availability">
        <button
          type="button"
          data-testid="console-driver-ride"
          onClick={() =>
            void fleet.setAvailability(driver.uid, {
              ride: ride === RideStatus.available ? RideStatus.busy : RideStatus.available,
            })
          }
        >
          {ride === RideStatus.available ? 'set busy' : 'set available'}
        </button>
        <button
          type="button"
          data-testid="console-driver-online"
          onClick={() =>
            void fleet.setAvailability(driver.uid, {
              online: online === OnlineStatus.online ? OnlineStatus.offline : OnlineStatus.online,
            })
          }
        >
          {online === OnlineStatus.online ? 'go offline' : 'go online'}
        </button>
      </div>
    </li>
  );
});

/**
 * Shows one booking with a button for each desk status. A button is disabled when canMoveStatus
 * refuses the step from the current status, so the allowed order is decided there and not here.
 * The chat button opens the thread as the signed-in provider, since openThread takes that side by
 * default.
 */
const BookingRow = observer(function BookingRow({
  desk,
  booking,
  threads,
  fleet,
}: {
  desk: ProviderDesk;
  booking: DeskBooking;
  threads?: ConsoleThreads;
  fleet?: DriverFleet;
}) {
  const status = text(booking.data[BookingFields.status]);
  // Either part may be missing: the "For" entry appears if at least one is present, and trimming
  // removes the space left by the other.
  const date = text(booking.data[BookingFields.bookingDate]);
  const time = text(booking.data[BookingFields.bookingTime]);
  // Busy is tracked by booking id, so a change under way blocks the status buttons of this row and
  // leaves the other bookings usable.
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
            disabled={busy || !canMoveStatus(status, s)}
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
      {fleet && <DriverControls fleet={fleet} booking={booking} threads={threads} />}
    </li>
  );
});

/**
 * Puts the page together around whether a provider is signed in: the header switches between the
 * form and the sign-out button, and the columns exist only while there is a provider. Errors from
 * the fleet and the desk are shown separately, so one does not hide the other.
 */
export const ConsolePage = observer(function ConsolePage({
  desk,
  threads,
  fleet,
  onReset,
}: {
  desk: ProviderDesk;
  threads?: ConsoleThreads;
  fleet?: DriverFleet;
  /**
   * The reset button is shown only when this is given. The button stays disabled until the
   * returned promise settles.
   */
  onReset?: () => Promise<void>;
}) {
  const [resetting, setResetting] = useState(false);
  // Preselects the signed-in provider, else the first in the list, else nothing. React uses this
  // value on the first render only; afterwards the select owns the choice, so it is still there
  // after signing out.
  const [choice, setChoice] = useState(desk.provider?.uid ?? desk.providers[0]?.uid ?? '');
  const provider = desk.provider;
  return (
    <main className="console">
      <header className="console-header">
        <h1>Provider console</h1>
        {onReset && (
          <button
            type="button"
            disabled={resetting}
            data-testid="console-reset"
            onClick={() => {
              // Declining leaves before any state changes, so the button stays enabled.
              if (!window.confirm('Start over from the demo data? Every stored document is replaced.'))
                return;
              setResetting(true);
              // Using finally releases the button whether the reset succeeds or fails.
              void onReset().finally(() => setResetting(false));
            }}
          >
            {resetting ? 'Resetting…' : 'Reset demo data'}
          </button>
        )}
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
              // Without this the browser would submit the form itself and reload the page,
              // dropping the state held in memory.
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
      {fleet?.lastError && (
        <p className="console-error" role="alert">
          {fleet.lastError}
        </p>
      )}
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
                  <BookingRow key={b.id} desk={desk} booking={b} threads={threads} fleet={fleet} />
                ))}
              </ul>
            )}
          </section>
          {threads && <ConsoleChat threads={threads} />}
          {fleet && (
            <section aria-labelledby="console-drivers-title">
              <h2 id="console-drivers-title">Drivers ({fleet.drivers.length})</h2>
              {fleet.drivers.length === 0 ? (
                <p className="console-note">This provider has no drivers.</p>
              ) : (
                <ul className="console-list">
                  {fleet.drivers.map((d) => (
                    <DriverRow key={d.uid} fleet={fleet} driver={d} />
                  ))}
                </ul>
              )}
            </section>
          )}
          <section aria-labelledby="console-pushes-title">
            <h2 id="console-pushes-title">Pushes received</h2>
            {desk.received.length === 0 ? (
              <p className="console-note">None since signing in.</p>
            ) : (
              <ul className="console-list" aria-live="polite" data-testid="console-pushes">
                {desk.received.map((push) => (
                  <li key={push.id} className="console-card console-push">
                    <span className="console-mono" data-testid="console-push-party">
                      to {push.party}
                    </span>
                    <span className="console-mono" data-testid="console-push-type">
                      {push.type}
                    </span>
                    <strong dir="auto">{push.title}</strong>
                    <p dir="auto">{push.body}</p>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      )}
      <ConsoleMapTiles />
    </main>
  );
});
