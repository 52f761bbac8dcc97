// The service catalogue the home screen offers (category names, live, and the sub-categories of the chosen
// category) and the live service list of the provider being viewed. Each list is replaced wholesale by the
// answer of the latest request only.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../app/registry';
import type { LiveStream, QuerySnapshot, Unsubscribe } from '../platform/ports/store';
import { errorText, FirebaseService } from '../services/FirebaseService';
import { SubCategoryFields } from '../services/storeLayout';
import { Utils } from '../utils/Utils';
import type { ServiceDocument } from './BookingController';
import { accountScoped } from './accountScope';

/** A category document holds its name as its one field. */
function categoryName(data: Record<string, unknown>): string | null {
  const first = Object.values(data)[0];
  return typeof first === 'string' ? first : null;
}

export class ServicesController implements Controller {
  readonly service = new FirebaseService();

  categoryNames: string[] = [];
  subCategoryNames: string[] = [];
  providerServices: ServiceDocument[] = [];
  isLoadingCategories = false;
  isLoadingSubCategories = false;
  isLoadingServices = false;

  private categoriesSubscription: Unsubscribe | null = null;
  private servicesSubscription: Unsubscribe | null = null;
  private servicesUid: string | null = null;
  // Only the latest request of a list may fill it, so a slow earlier answer never shows under a newer choice.
  private subCategoriesTicket = 0;
  private servicesTicket = 0;

  constructor() {
    makeObservable(this, {
      categoryNames: observable.ref,
      subCategoryNames: observable.ref,
      providerServices: observable.ref,
      isLoadingCategories: observable,
      isLoadingSubCategories: observable,
      isLoadingServices: observable,
    });
  }

  /** Follows the category names, replacing any earlier follow. */
  async getServiceCategories(): Promise<void> {
    runInAction(() => {
      this.isLoadingCategories = true;
    });
    try {
      const stream = await this.service.getServiceCategories();
      if (!stream) return;
      this.categoriesSubscription?.();
      this.categoriesSubscription = stream.listen((snapshot) => {
        const names = snapshot.docs.flatMap((d) => categoryName(d.data()) ?? []);
        runInAction(() => {
          this.categoryNames = names;
        });
      });
    } catch (e) {
      Utils.logger.error(`Following the categories failed ${errorText(e)}`);
    } finally {
      runInAction(() => {
        this.isLoadingCategories = false;
      });
    }
  }

  /**
   * Reads the sub-categories of a category. The busy flag stays up until the answer is in, so that names of
   * the previous category are never offered under the new one.
   */
  async getServiceSubCategories(category: string): Promise<void> {
    const ticket = ++this.subCategoriesTicket;
    runInAction(() => {
      this.isLoadingSubCategories = true;
      // The previous category's names never show under this one, also when this read fails.
      this.subCategoryNames = [];
    });
    try {
      const answer = await this.service.getServiceSubCategories(category);
      if (answer && ticket === this.subCategoriesTicket) {
        const names = answer.docs.flatMap((d) => {
          const name = d.get(SubCategoryFields.name);
          return typeof name === 'string' ? [name] : [];
        });
        runInAction(() => {
          this.subCategoryNames = names;
        });
      }
    } catch (e) {
      Utils.logger.error(`Reading the sub-categories failed ${errorText(e)}`);
    } finally {
      if (ticket === this.subCategoriesTicket) {
        runInAction(() => {
          this.isLoadingSubCategories = false;
        });
      }
    }
  }

  /**
   * Follows a provider's services, replacing the follow of any earlier provider. Asking for another provider
   * empties the list and keeps the busy flag up until its first answer, so one provider's services never show
   * under another's name.
   */
  async getServices(providerUid: string): Promise<void> {
    const ticket = ++this.servicesTicket;
    const switching = providerUid !== this.servicesUid;
    this.servicesSubscription?.();
    this.servicesSubscription = null;
    this.servicesUid = providerUid;
    runInAction(() => {
      this.isLoadingServices = true;
      if (switching) this.providerServices = [];
    });
    let stream: LiveStream<QuerySnapshot> | null;
    try {
      stream = await this.service.getServices(providerUid);
    } catch (e) {
      Utils.logger.error(`Following the services failed ${errorText(e)}`);
      stream = null;
    }
    if (ticket !== this.servicesTicket) return;
    if (!stream) {
      runInAction(() => {
        this.isLoadingServices = false;
      });
      return;
    }
    this.servicesSubscription = stream.listen(
      (snapshot) => {
        runInAction(() => {
          this.providerServices = [...snapshot.docs];
          this.isLoadingServices = false;
        });
      },
      () =>
        runInAction(() => {
          this.isLoadingServices = false;
        }),
    );
  }

  /** Stops the live lists (tests; the app follows them for the whole run). */
  onClose(): void {
    this.categoriesSubscription?.();
    this.servicesSubscription?.();
    this.categoriesSubscription = null;
    this.servicesSubscription = null;
  }
}

accountScoped(ServicesController);
