// The signed-in customer's notifications, newest first, kept live, a page at a time: the live query reads one
// entry more than it shows, which tells whether there are more, and `showMore` widens it by a page (every
// entry shown stays live). One live query feeds the list at a time: a new `getNotifications` ends the earlier
// one, so after a change of account only the new account's entries show.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../app/registry';
import { platform } from '../platform/Platform';
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type Unsubscribe,
} from '../platform/ports/store';
import { errorText } from '../services/FirebaseService';
import { Collections, NotificationFields } from '../services/storeLayout';
import { accountScoped } from './accountScope';

/** One notification: its document id and its fields (`title`, `body`, `timestamp`, …). */
export interface NotificationEntry {
  readonly id: string;
  readonly fields: DocumentData;
}

/** Entries one page of the list holds. */
export const NOTIFICATION_PAGE = 20;

export class NotificationController implements Controller {
  isLoading = false;
  /** A further page is being read; the entries shown stay meanwhile. */
  isLoadingMore = false;
  /** Whether older entries exist beyond those shown. */
  hasMore = false;
  /** Newest `timestamp` first, as the query delivers them. */
  notifications: NotificationEntry[] = [];
  private subscription: Unsubscribe | null = null;
  private shown = NOTIFICATION_PAGE;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      notifications: observable.ref,
    });
  }

  /** Starts the live list (its first page) in place of any earlier one; resolves at its first answer or failure. */
  getNotifications(): Promise<void> {
    this.stop();
    this.shown = NOTIFICATION_PAGE;
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingMore = false;
      this.hasMore = false;
      this.notifications = [];
    });
    return this.listen();
  }

  /** Widens the live list by a page (scrolling to its end); nothing while a page is read or none is left. */
  showMore(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore || this.isLoading) return Promise.resolve();
    this.stop();
    this.shown += NOTIFICATION_PAGE;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    return this.listen();
  }

  private listen(): Promise<void> {
    const shown = this.shown;
    const { store, auth, logger } = platform();
    const uid = auth.currentUser()?.uid;
    return new Promise<void>((resolve) => {
      const failed = (e: unknown) => {
        logger.print(`Notification List Error: ${errorText(e)}`);
        runInAction(() => {
          this.isLoading = false;
          this.isLoadingMore = false;
        });
        resolve();
      };
      if (!uid) {
        failed('nobody is signed in');
        return;
      }
      try {
        const unsubscribe = store.onSnapshot(
          query(
            collection(Collections.notifications),
            where(NotificationFields.userId, '==', uid),
            orderBy(NotificationFields.timestamp, 'desc'),
            limit(shown + 1),
          ),
          (snapshot) => {
            const entries = snapshot.docs.map((d) => ({ id: d.id, fields: d.data() ?? {} }));
            runInAction(() => {
              this.notifications = entries.slice(0, shown);
              this.hasMore = entries.length > shown;
              this.isLoading = false;
              this.isLoadingMore = false;
            });
            resolve();
          },
          failed,
        );
        this.subscription = unsubscribe;
      } catch (e) {
        failed(e);
      }
    });
  }

  /** Ends the live list (sign-out); the entries stay until the next `getNotifications`. */
  stop(): void {
    this.subscription?.();
    this.subscription = null;
  }

  onClose(): void {
    this.stop();
  }
}

accountScoped(NotificationController);
