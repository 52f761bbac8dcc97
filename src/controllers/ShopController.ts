// What belongs to one provider as this customer sees it: whether it is a favourite, the customer's favourite
// providers, the provider's ratings, products and portfolio, and the customer's rating of a booking. Favourites
// are read and written here directly; everything else goes through the data service. Each list is replaced
// wholesale, and only by the answer of the latest request for it.
import { makeObservable, observable, runInAction } from 'mobx';
import { currentAppTexts, l10n } from '../app/l10n';
import type { Controller } from '../app/registry';
import { fillIn } from '../language/appTexts';
import { failureText } from '../language/failureTexts';
import type { RatingData } from '../models/ratings/RatingData';
import { platform } from '../platform/Platform';
import {
  collection,
  doc,
  documentId,
  query,
  serverTimestamp,
  where,
  type DocumentReference,
  type LiveStream,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/ports/store';
import { errorText, FirebaseService, PROVIDER_QUERY_GROUP } from '../services/FirebaseService';
import { Collections, FavoriteFields, favoriteId } from '../services/storeLayout';
import { settleWrite, WRITE_WAIT_MS } from '../services/writeOutcome';
import { Utils } from '../utils/Utils';
import { accountScoped } from './accountScope';

/** Code-point order of two ids: the order in which the store lists documents by id. */
function compareIds(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

/** A provider uid taken from a document or a screen names one provider, never a path. */
function isUsableUid(uid: unknown): uid is string {
  return typeof uid === 'string' && uid !== '' && !uid.includes('/');
}

type LiveList = 'providerProducts' | 'providerPortfolios';
type LiveFlag = 'isLoadingProducts' | 'isLoadingPortfolios';

interface Follow {
  uid: string | null;
  ticket: number;
  stop: Unsubscribe | null;
}

export class ShopController implements Controller {
  readonly service = new FirebaseService();

  isFavorite = false;
  /** The provider whose state `isFavorite` shows; null while it is being read. */
  favoriteOf: string | null = null;
  /** How long a write waits before the customer hears it is still being saved; tests shorten it. */
  writeWaitMs = WRITE_WAIT_MS;
  /** A tap on the heart is being handled; the heart ignores taps meanwhile. */
  isTogglingFavorite = false;
  /** The providers whose favourite is being written or deleted, each with its state before the tap. */
  savingFavorites: ReadonlyMap<string, boolean> = new Map();
  favoriteProviderIds: string[] = [];
  /** The favourite providers' documents, in the store's document-id order. */
  favoriteProviders: QueryDocumentSnapshot[] = [];
  isLoadingFavoriteProviders = false;
  ratingList: RatingData[] = [];
  isLoadingRatings = false;
  hasRated = false;
  isCheckingRated = false;
  isSubmittingRating = false;
  providerProducts: QueryDocumentSnapshot[] = [];
  providerPortfolios: QueryDocumentSnapshot[] = [];
  isLoadingProducts = false;
  isLoadingPortfolios = false;

  private readonly favorites = collection(Collections.favorites);
  private favoriteIdsSubscription: Unsubscribe | null = null;
  /** Resolves once the followed favourites have answered for the first time. */
  private favoriteIdsReady: Promise<void> | null = null;
  private favoriteTicket = 0;
  /** Closed with its account: a late write's end no longer speaks. */
  private closed = false;
  private favoriteProvidersTicket = 0;
  private ratingsTicket = 0;
  private ratingsUid: string | null = null;
  private readonly follows: Record<LiveList, Follow> = {
    providerProducts: { uid: null, ticket: 0, stop: null },
    providerPortfolios: { uid: null, ticket: 0, stop: null },
  };

  constructor() {
    makeObservable(this, {
      isFavorite: observable,
      favoriteOf: observable,
      isTogglingFavorite: observable,
      savingFavorites: observable.ref,
      favoriteProviderIds: observable.ref,
      favoriteProviders: observable.ref,
      isLoadingFavoriteProviders: observable,
      ratingList: observable.ref,
      isLoadingRatings: observable,
      hasRated: observable,
      isCheckingRated: observable,
      isSubmittingRating: observable,
      providerProducts: observable.ref,
      providerPortfolios: observable.ref,
      isLoadingProducts: observable,
      isLoadingPortfolios: observable,
    });
  }

  private uid(): string | null {
    return platform().auth.currentUser()?.uid ?? null;
  }

  private favoriteRef(providerUid: string): DocumentReference | null {
    const uid = this.uid();
    if (!uid || !isUsableUid(providerUid)) return null;
    return doc(this.favorites, favoriteId(uid, providerUid));
  }

  // ---- Favourites ----

  /** Whether the provider's favourite is still being saved; its heart shows the state before the tap meanwhile. */
  isFavoriteSaving(providerUid: string): boolean {
    return this.savingFavorites.has(providerUid);
  }

  /** The heart's state as stored: the state before the tap while that tap's write has not landed. */
  shownFavorite(providerUid: string): boolean {
    return this.savingFavorites.get(providerUid) ?? (this.favoriteOf === providerUid && this.isFavorite);
  }

  /**
   * Marks the provider as a favourite, or unmarks it, by what is known of this provider (read first when the
   * heart still shows an earlier provider's state). The heart changes once the store holds the change: a write
   * past its wait is told as still saving and shows as saving until it lands; a refused one is told and the
   * heart shows what is stored. A write whose answer is lost is read back from the server.
   */
  async toggleFavorite(providerUid: string): Promise<void> {
    const ref = this.favoriteRef(providerUid);
    if (!ref || this.isTogglingFavorite || this.savingFavorites.has(providerUid)) return;
    runInAction(() => {
      this.isTogglingFavorite = true;
    });
    try {
      if (this.favoriteOf !== providerUid) await this.checkFavoriteStatus(providerUid);
      if (this.favoriteOf !== providerUid) return;
      const wasFavorite = this.isFavorite;
      const uid = this.uid();
      runInAction(() => {
        this.savingFavorites = new Map(this.savingFavorites).set(providerUid, wasFavorite);
      });
      const write = wasFavorite
        ? platform().store.deleteDoc(ref)
        : platform().store.setDoc(ref, {
            [FavoriteFields.userId]: uid,
            [FavoriteFields.providerId]: providerUid,
            [FavoriteFields.timestamp]: serverTimestamp(),
          });
      const outcome = await settleWrite(
        write.catch((e: unknown) => {
          Utils.logger.error(`Changing the favourite failed ${errorText(e)}`);
          throw e;
        }),
        {
          waitMs: this.writeWaitMs,
          // The change is stored when the server holds the favourite that the tap asked for, or holds none.
          isStored: async () => {
            const snap = await platform().store.getDocFromServer(ref);
            const held = snap.exists() && snap.get(FavoriteFields.userId) === uid;
            return held !== wasFavorite;
          },
          onLate: (late) => this.favoriteSettled(providerUid, wasFavorite, late),
        },
      );
      if (outcome === 'pending') Utils.showNormalToast(currentAppTexts().stillSaving);
      else this.favoriteSettled(providerUid, wasFavorite, outcome);
    } finally {
      runInAction(() => {
        this.isTogglingFavorite = false;
      });
    }
  }

  /** The end of a favourite's write: the heart shows the change, or after a failure what is stored. */
  private favoriteSettled(providerUid: string, wasFavorite: boolean, outcome: 'saved' | 'failed'): void {
    if (this.closed) return;
    runInAction(() => {
      const saving = new Map(this.savingFavorites);
      saving.delete(providerUid);
      this.savingFavorites = saving;
      if (outcome === 'saved' && this.favoriteOf === providerUid) this.isFavorite = !wasFavorite;
    });
    if (outcome === 'failed') {
      Utils.showErrorToast(currentAppTexts().favoriteFailed);
      if (this.favoriteOf === providerUid) void this.checkFavoriteStatus(providerUid);
    }
  }

  /** Reads whether the provider is a favourite; a failed read leaves the heart outlined. */
  async checkFavoriteStatus(providerUid: string): Promise<void> {
    const ref = this.favoriteRef(providerUid);
    const ticket = ++this.favoriteTicket;
    runInAction(() => {
      // Until the answer, the heart shows no earlier provider's state.
      this.isFavorite = false;
      this.favoriteOf = null;
    });
    let exists = false;
    try {
      if (ref) exists = (await platform().store.getDoc(ref)).exists();
    } catch (e) {
      Utils.logger.error(`Reading the favourite failed ${errorText(e)}`);
    }
    if (ticket === this.favoriteTicket) {
      runInAction(() => {
        this.isFavorite = exists;
        this.favoriteOf = providerUid;
      });
    }
  }

  /** Follows the ids of the customer's favourite providers, replacing any earlier follow. */
  fetchFavoriteProviderIdsStream(): void {
    this.favoriteIdsSubscription?.();
    this.favoriteIdsSubscription = null;
    this.favoriteIdsReady = null;
    const uid = this.uid();
    if (!uid) return;
    let answered: () => void = () => {};
    this.favoriteIdsReady = new Promise<void>((resolve) => (answered = resolve));
    try {
      this.favoriteIdsSubscription = platform().store.onSnapshot(
        query(this.favorites, where(FavoriteFields.userId, '==', uid)),
        (snapshot) => {
          const ids = snapshot.docs.flatMap((d) => {
            const id = d.get(FavoriteFields.providerId);
            return typeof id === 'string' ? [id] : [];
          });
          runInAction(() => {
            this.favoriteProviderIds = ids;
          });
          answered();
        },
        (e) => {
          Utils.logger.error(`Following the favourites failed ${errorText(e)}`);
          answered();
        },
      );
    } catch (e) {
      Utils.logger.error(`Following the favourites failed ${errorText(e)}`);
      answered();
    }
  }

  /**
   * Replaces `favoriteProviders` with the documents of the favourite providers, read by id in groups that the
   * store answers at once, listed in document-id order (as a read of the whole collection lists them). A favourite
   * whose provider no longer exists is left out; a failed read leaves the list as it was.
   */
  async fetchFavoriteProviders(): Promise<void> {
    const ticket = ++this.favoriteProvidersTicket;
    runInAction(() => {
      this.isLoadingFavoriteProviders = true;
    });
    try {
      // The side menu may open the list before anything asked for the favourites.
      if (!this.favoriteIdsSubscription) this.fetchFavoriteProviderIdsStream();
      await this.favoriteIdsReady;
      const ids = [...new Set(this.favoriteProviderIds.filter(isUsableUid))];
      const groups: string[][] = [];
      for (let i = 0; i < ids.length; i += PROVIDER_QUERY_GROUP)
        groups.push(ids.slice(i, i + PROVIDER_QUERY_GROUP));
      const answers = await Promise.all(
        groups.map((group) =>
          platform().store.getDocs(
            query(collection(Collections.providers), where(documentId(), 'in', group)),
          ),
        ),
      );
      const providers = answers.flatMap((a) => a.docs).sort((a, b) => compareIds(a.id, b.id));
      if (ticket === this.favoriteProvidersTicket) {
        runInAction(() => {
          this.favoriteProviders = providers;
        });
      }
    } catch (e) {
      Utils.logger.error(`Reading the favourite providers failed ${errorText(e)}`);
    } finally {
      if (ticket === this.favoriteProvidersTicket) {
        runInAction(() => {
          this.isLoadingFavoriteProviders = false;
        });
      }
    }
  }

  /** Deletes the favourite and reloads the list; a failed delete leaves everything as it was. */
  /**
   * Removes the provider from the favourites list with the same write rule as the heart: the entry shows as
   * saving until the store holds the removal, a write past its wait is told as still saving, a refused one is
   * told, and a lost answer is read back from the server. A second tap meanwhile does nothing.
   */
  async deleteFavorite(providerUid: string): Promise<void> {
    const ref = this.favoriteRef(providerUid);
    if (!ref || this.savingFavorites.has(providerUid)) return;
    const uid = this.uid();
    runInAction(() => {
      this.savingFavorites = new Map(this.savingFavorites).set(providerUid, true);
    });
    const outcome = await settleWrite(
      platform()
        .store.deleteDoc(ref)
        .catch((e: unknown) => {
          Utils.logger.error(`Deleting the favourite failed ${errorText(e)}`);
          throw e;
        }),
      {
        waitMs: this.writeWaitMs,
        isStored: async () => {
          const snap = await platform().store.getDocFromServer(ref);
          return !(snap.exists() && snap.get(FavoriteFields.userId) === uid);
        },
        onLate: (late) => this.favoriteRemoved(providerUid, late),
      },
    );
    if (outcome === 'pending') Utils.showNormalToast(currentAppTexts().stillSaving);
    else this.favoriteRemoved(providerUid, outcome);
  }

  /** The end of a removal from the list: the entry leaves, or after a failure stays as stored. */
  private favoriteRemoved(providerUid: string, outcome: 'saved' | 'failed'): void {
    if (this.closed) return;
    runInAction(() => {
      const saving = new Map(this.savingFavorites);
      saving.delete(providerUid);
      this.savingFavorites = saving;
      // The live ids may not have heard of the delete yet; the reload must not bring the provider back.
      if (outcome === 'saved') {
        this.favoriteProviderIds = this.favoriteProviderIds.filter((id) => id !== providerUid);
        if (this.favoriteOf === providerUid) this.isFavorite = false;
      }
    });
    if (outcome === 'failed') Utils.showErrorToast(currentAppTexts().favoriteFailed);
    else void this.fetchFavoriteProviders();
  }

  // ---- Ratings ----

  /** Reads the provider's ratings; another provider's ratings are never shown under this one. */
  async getRatingsData(providerUid: string): Promise<void> {
    const ticket = ++this.ratingsTicket;
    const switching = providerUid !== this.ratingsUid;
    this.ratingsUid = providerUid;
    runInAction(() => {
      this.isLoadingRatings = true;
      if (switching) this.ratingList = [];
    });
    try {
      const list = await this.service.getRatings(providerUid);
      if (ticket === this.ratingsTicket) {
        runInAction(() => {
          this.ratingList = list;
        });
      }
    } catch (e) {
      Utils.logger.error(`Error fetching ratings: ${errorText(e)}`);
      if (ticket === this.ratingsTicket) {
        Utils.showErrorToast(fillIn(currentAppTexts().ratingsFailed, { reason: failureText(e, l10n()) }));
      }
    } finally {
      if (ticket === this.ratingsTicket) {
        runInAction(() => {
          this.isLoadingRatings = false;
        });
      }
    }
  }

  async hasUserRatedOnBooking(bookingId: string, providerId: string, userId: string): Promise<void> {
    runInAction(() => {
      this.isCheckingRated = true;
      // The answer for an earlier booking says nothing about this one.
      this.hasRated = false;
    });
    try {
      const rated = await this.service.hasUserRatedOnBooking(bookingId, providerId, userId);
      runInAction(() => {
        this.hasRated = rated;
      });
    } catch (e) {
      Utils.logger.error(`Checking the rating failed ${errorText(e)}`);
      Utils.showErrorToast(fillIn(currentAppTexts().errorWithReason, { reason: failureText(e, l10n()) }));
    } finally {
      runInAction(() => {
        this.isCheckingRated = false;
      });
    }
  }

  /** Stores the customer's stars and feedback for a booking; `onDone` runs only when it was stored. */
  async saveRatingAndFeedback(
    bookingId: string,
    feedback: string,
    onDone: () => void,
    providerId: string,
    rating: number,
  ): Promise<void> {
    if (this.isSubmittingRating) return;
    runInAction(() => {
      this.isSubmittingRating = true;
    });
    let outcome: Awaited<ReturnType<FirebaseService['saveRatingAndFeedback']>>;
    try {
      outcome = await this.service.saveRatingAndFeedback(bookingId, feedback, providerId, rating, {
        waitMs: this.writeWaitMs,
        onLate: (late) => {
          // The rating told as still saving ended after all.
          if (late === 'saved') return;
          runInAction(() => {
            this.hasRated = false;
          });
          Utils.showErrorToast(currentAppTexts().ratingFailed);
        },
      });
    } catch (e) {
      Utils.logger.error(`Saving the rating failed ${errorText(e)}`);
      Utils.showErrorToast(fillIn(currentAppTexts().errorWithReason, { reason: failureText(e, l10n()) }));
      runInAction(() => {
        this.isSubmittingRating = false;
      });
      return;
    }
    const texts = currentAppTexts();
    // A booking is rated once: one already rated (by an earlier attempt whose answer was lost) is done too.
    if (outcome === 'saved' || outcome === 'rated') Utils.showSuccessToast(texts.feedbackSubmitted);
    else if (outcome === 'pending') Utils.showNormalToast(texts.stillSaving);
    else Utils.showErrorToast(texts.ratingFailed);
    const done = outcome !== 'failed';
    runInAction(() => {
      this.isSubmittingRating = false;
      if (done) this.hasRated = true;
    });
    if (done) onDone();
  }

  // ---- Products and portfolio ----

  getProducts(providerUid: string): Promise<void> {
    return this.follow('providerProducts', 'isLoadingProducts', providerUid, () =>
      this.service.getProducts(providerUid),
    );
  }

  getPortfolios(providerUid: string): Promise<void> {
    return this.follow('providerPortfolios', 'isLoadingPortfolios', providerUid, () =>
      this.service.getPortfolios(providerUid),
    );
  }

  /**
   * Follows one of the provider's live lists, replacing the follow of any earlier request. Asking for another
   * provider empties the list and keeps the busy flag up until its first answer, so one provider's products
   * never show under another's name.
   */
  private async follow(
    list: LiveList,
    flag: LiveFlag,
    providerUid: string,
    request: () => Promise<LiveStream<QuerySnapshot> | null>,
  ): Promise<void> {
    const state = this.follows[list];
    const ticket = ++state.ticket;
    const switching = providerUid !== state.uid;
    state.stop?.();
    state.stop = null;
    state.uid = providerUid;
    runInAction(() => {
      this[flag] = true;
      if (switching) this[list] = [];
    });
    let stream: LiveStream<QuerySnapshot> | null;
    try {
      stream = await request();
    } catch (e) {
      Utils.logger.error(`Following the ${list} failed ${errorText(e)}`);
      stream = null;
    }
    if (ticket !== state.ticket) return;
    const done = () =>
      runInAction(() => {
        this[flag] = false;
      });
    if (!stream) {
      done();
      return;
    }
    state.stop = stream.listen((snapshot) => {
      runInAction(() => {
        this[list] = [...snapshot.docs];
        this[flag] = false;
      });
    }, done);
  }

  /** Stops the live lists (tests; the app follows them for the whole run). */
  onClose(): void {
    this.closed = true;
    this.favoriteIdsSubscription?.();
    this.favoriteIdsSubscription = null;
    for (const state of Object.values(this.follows)) {
      state.stop?.();
      state.stop = null;
    }
  }
}

accountScoped(ShopController);
