// The provider console's state: it plays one demo provider's app, on the local backend or signed in as that
// provider on the emulators. It does what the rules let a provider do and no more: it reads that provider's
// bookings, changes only their `status`, and tells the booking's customer, with a push and an entry in the
// customer's notification list.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Delivery, LocalMessaging } from '../platform/local/messaging/LocalMessaging';
import {
  collection,
  doc,
  query,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentStore,
  type Unsubscribe,
} from '../platform/ports/store';
import {
  BookingFields,
  BookingStatus,
  canMoveStatus,
  Collections,
  NotificationFields,
  ProviderDeviceFields,
  ProviderFields,
  UserFields,
} from '../services/storeLayout';
import { PushType } from '../services/FirebaseNotificationService';
import { throughStore, type ConsoleAccounts } from './consoleAccounts';
import { statusBody, statusTitle } from './statusTexts';

export interface DeskProvider {
  readonly uid: string;
  readonly name: string;
  readonly fcmToken: string | null;
  readonly language: string;
}

export interface DeskBooking {
  readonly id: string;
  readonly data: DocumentData;
}

export interface ReceivedPush {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  /** Who got it: the provider, or the name of one of its drivers. */
  readonly party: string;
}

export const DESK_STATUSES = [
  BookingStatus.pending,
  BookingStatus.inProgress,
  BookingStatus.complete,
  BookingStatus.reject,
] as const;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class ProviderDesk {
  providers: DeskProvider[] = [];
  provider: DeskProvider | null = null;
  bookings: DeskBooking[] = [];
  received: ReceivedPush[] = [];
  busy = new Set<string>();
  lastError: string | null = null;
  /** Device tokens of the provider's drivers, to their names: their pushes show here too. */
  driverTokens = new Map<string, string>();
  private stopBookings: Unsubscribe | null = null;
  private readonly stopDeliveries: Unsubscribe;
  /** The played provider's own view of the store. */
  private session: DocumentStore | null = null;
  /** Counts the sign-ins, so that one that ends late starts nothing for a provider no longer played. */
  private signIns = 0;

  /** `store` lists the providers; `accounts` gives each provider's own view once it is played. */
  constructor(
    private readonly store: DocumentStore,
    private readonly messaging: Pick<LocalMessaging, 'send' | 'onDelivery'>,
    private readonly accounts: ConsoleAccounts = throughStore(store),
  ) {
    makeAutoObservable<
      ProviderDesk,
      'store' | 'messaging' | 'accounts' | 'session' | 'signIns' | 'stopBookings' | 'stopDeliveries'
    >(this, {
      store: false,
      messaging: false,
      accounts: false,
      session: false,
      signIns: false,
      stopBookings: false,
      stopDeliveries: false,
    });
    this.stopDeliveries = messaging.onDelivery((delivery) => this.delivered(delivery));
  }

  /** The verified providers, by name: the accounts this console can play. */
  async loadProviders(): Promise<void> {
    const snap = await this.store.getDocs(
      query(collection(Collections.providers), where(ProviderFields.isVerified, '==', true)),
    );
    const providers = snap.docs
      .map((d) => ({
        uid: d.id,
        name: textOf(d.data()[ProviderFields.name]) || d.id,
        // Its device, which only the provider reads: known once it is played.
        fcmToken: null,
        language: '',
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
    runInAction(() => (this.providers = providers));
  }

  /** Plays the provider with this uid: its bookings live, newest first, and the pushes to its device. */
  signIn(uid: string): void {
    this.stopBookings?.();
    this.stopBookings = null;
    this.session = null;
    this.provider = this.providers.find((p) => p.uid === uid) ?? null;
    this.bookings = [];
    this.received = [];
    this.lastError = null;
    const signIn = ++this.signIns;
    if (!this.provider) return;
    void this.play(this.provider, signIn).catch((error: unknown) =>
      runInAction(() => {
        if (this.signIns === signIn) this.lastError = `Signing in failed: ${messageOf(error)}`;
      }),
    );
  }

  private async play(played: DeskProvider, signIn: number): Promise<void> {
    const session = await this.accounts.storeAs(played.uid);
    // Each provider's own device document, which the provider app reads and writes.
    const device = (await session.getDoc(doc(Collections.providerDevices, played.uid))).data();
    if (this.signIns !== signIn) return;
    const uid = played.uid;
    runInAction(() => {
      this.provider = {
        ...played,
        fcmToken: textOf(device?.[ProviderDeviceFields.fcmToken]) || null,
        language: textOf(device?.[ProviderDeviceFields.language]),
      };
    });
    this.session = session;
    this.stopBookings = session.onSnapshot(
      query(collection(Collections.bookings), where(BookingFields.providerId, '==', uid)),
      (snap) => {
        const bookings = snap.docs
          .map((d) => ({ id: d.id, data: d.data() }))
          // As the provider app does: a booking the server refused never reached the provider.
          .filter((b) => b.data[BookingFields.status] !== BookingStatus.refused)
          // Client time as text sorts in time order.
          .sort((a, b) =>
            textOf(b.data[BookingFields.createdAt]).localeCompare(textOf(a.data[BookingFields.createdAt])),
          );
        runInAction(() => (this.bookings = bookings));
      },
      (error) => runInAction(() => (this.lastError = `Bookings could not be read: ${error.message}`)),
    );
  }

  signOut(): void {
    this.signIn('');
  }

  /** Sets the booking's status and tells its customer; a refusal or failure shows as `lastError`. */
  async setStatus(bookingId: string, status: string): Promise<void> {
    const provider = this.provider;
    const booking = this.bookings.find((b) => b.id === bookingId);
    if (!provider || !booking || booking.data[BookingFields.providerId] !== provider.uid) {
      this.lastError = 'Only the booking’s own provider may change it.';
      return;
    }
    if (booking.data[BookingFields.status] === BookingStatus.cancelled) {
      this.lastError = 'The customer cancelled this booking.';
      return;
    }
    if (!(DESK_STATUSES as readonly string[]).includes(status)) {
      this.lastError = `Unknown status: ${status}`;
      return;
    }
    const current = booking.data[BookingFields.status];
    if (!canMoveStatus(current, status)) {
      this.lastError = `A ${textOf(current) || 'booking without a status'} booking cannot become ${status}.`;
      return;
    }
    const session = this.session;
    if (!session) {
      this.lastError = 'Still signing in.';
      return;
    }
    this.busy.add(bookingId);
    this.lastError = null;
    try {
      const customer = textOf(booking.data[BookingFields.userId]);
      // Read while the booking is active: the rules show its customer's profile to the provider only then.
      const profile = await this.customerProfile(session, customer);
      await session.updateDoc(doc(Collections.bookings, bookingId), { [BookingFields.status]: status });
      // The local store hands its changes to the other tabs on its next turn; the push must come after them,
      // as a provider's write reaches the server before its push reaches the customer.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await this.tellCustomer(session, customer, profile, bookingId, status);
    } catch (error) {
      runInAction(() => (this.lastError = messageOf(error)));
    } finally {
      runInAction(() => this.busy.delete(bookingId));
    }
  }

  setDriverTokens(tokens: ReadonlyMap<string, string>): void {
    this.driverTokens = new Map(tokens);
  }

  close(): void {
    this.stopBookings?.();
    this.stopDeliveries();
  }

  private async customerProfile(session: DocumentStore, customer: string): Promise<DocumentData | undefined> {
    if (!customer || customer.includes('/')) return undefined;
    return (await session.getDoc(doc(Collections.users, customer))).data();
  }

  /** The push to the customer's device, then its entry in the customer's list, as the provider app sends them. */
  private async tellCustomer(
    session: DocumentStore,
    customer: string,
    profile: DocumentData | undefined,
    bookingId: string,
    status: string,
  ): Promise<void> {
    if (!customer || customer.includes('/')) return;
    const language = profile?.[UserFields.language];
    const title = statusTitle(language);
    const body = statusBody(language, status);
    const token = textOf(profile?.[UserFields.fcmToken]);
    if (token) {
      await this.messaging.send(token, {
        notification: { title, body },
        data: { type: PushType.orderStatusChanged, booking_id: bookingId, status },
      });
    }
    await session.addDoc(collection(Collections.notifications), {
      [NotificationFields.title]: title,
      [NotificationFields.body]: body,
      [NotificationFields.userId]: customer,
      [NotificationFields.type]: PushType.orderStatusChanged,
      [NotificationFields.data]: { booking_id: bookingId, status },
      [NotificationFields.timestamp]: serverTimestamp(),
    });
  }

  private delivered({ token, kind, message }: Delivery): void {
    const provider = this.provider;
    if (kind !== 'message' || !provider) return;
    const party =
      provider.fcmToken && token === provider.fcmToken ? provider.name : this.driverTokens.get(token);
    if (party === undefined) return;
    this.received.unshift({
      party,
      id: message.messageId ?? String(this.received.length),
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      type: message.data.type ?? '',
    });
  }
}
