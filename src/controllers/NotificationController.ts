// The signed-in customer's notifications, newest first, kept live. One live query feeds the list at a time: a
// new `getNotifications` ends the earlier one, so after a change of account only the new account's entries show.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../app/registry';
import { platform } from '../platform/Platform';
import {
  collection,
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

export class NotificationController implements Controller {
  isLoading = false;
  /** Newest `timestamp` first, as the query delivers them. */
  notifications: NotificationEntry[] = [];
  private subscription: Unsubscribe | null = null;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      notifications: observable.ref,
    });
  }

  /** Starts the live list in place of any earlier one; resolves at its first answer or failure. */
  getNotifications(): Promise<void> {
    this.stop();
    runInAction(() => {
      this.isLoading = true;
      this.notifications = [];
    });
    const { store, auth, logger } = platform();
    const uid = auth.currentUser()?.uid;
    return new Promise<void>((resolve) => {
      const failed = (e: unknown) => {
        logger.print(`Notification List Error: ${errorText(e)}`);
        runInAction(() => {
          this.isLoading = false;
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
          ),
          (snapshot) => {
            const entries = snapshot.docs.map((d) => ({ id: d.id, fields: d.data() ?? {} }));
            runInAction(() => {
              this.notifications = entries;
              this.isLoading = false;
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
