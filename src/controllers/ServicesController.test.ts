/*
 * Checks the three lists the services controller offers the screens: category names, the
 * sub-categories of one category, and one provider's services. Each test fills the store first,
 * then asks the controller and reads its fields. The live lists need `settle` after a call or a
 * write, while sub-categories are complete once their promise resolves.
 */
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { collection, doc } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { ServicesController } from './ServicesController';

/**
 * A zero timer fires after the promise callbacks already queued, so store changes get a chance to
 * reach the controller before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keys are full document paths. The documents are written before the controller is looked up, so
 * its first read finds them all.
 */
async function appWith(docs: Record<string, Record<string, unknown>>) {
  const app = createTestApp();
  for (const [path, data] of Object.entries(docs)) await app.store.setDoc(doc(path), data);
  const services = find(ServicesController);
  return { ...app, services };
}

describe('ServicesController', () => {
  it('follows the category names live, each document giving its one field', async () => {
    const { services, store } = await appWith({
      'serviceCategories/a': { name: 'Exterior Wash' },
      'serviceCategories/b': { name: 'Interior Cleaning' },
    });
    await services.getServiceCategories();
    await settle();
    expect(services.categoryNames).toEqual(['Exterior Wash', 'Interior Cleaning']);
    expect(services.isLoadingCategories).toBe(false);

    // No second call to the controller follows this write, so the new name can only arrive through
    // the live follow.
    await store.setDoc(doc('serviceCategories/c'), { name: 'Engine Wash' });
    await settle();
    expect(services.categoryNames).toEqual(['Exterior Wash', 'Interior Cleaning', 'Engine Wash']);
  });

  it('reads the sub-categories of a category named with blanks around it', async () => {
    const { services } = await appWith({
      'serviceSubCategories/1': { parent_category: 'Exterior Wash', name: 'Hand Wash' },
      'serviceSubCategories/2': { parent_category: 'Interior Cleaning', name: 'Vacuuming' },
      'serviceSubCategories/3': { parent_category: 'Exterior Wash', name: 'Foam Wash' },
    });
    const pending = services.getServiceSubCategories('  Exterior Wash ');
    // Checked before the await: the loading flag has to be raised in the call itself, not once the
    // answer arrives.
    expect(services.isLoadingSubCategories).toBe(true);
    await pending;
    expect(services.subCategoryNames).toEqual(['Hand Wash', 'Foam Wash']);
    expect(services.isLoadingSubCategories).toBe(false);
  });

  it('shows only the latest category when an earlier answer comes late, and none of another category after a failed read', async () => {
    const { services, store } = await appWith({
      'serviceSubCategories/1': { parent_category: 'Exterior Wash', name: 'Hand Wash' },
      'serviceSubCategories/2': { parent_category: 'Interior Cleaning', name: 'Vacuuming' },
    });
    // The first question gets the longer delay, so its answer is due after the second one's.
    // Waiting for both gives the late answer its chance to overwrite `Vacuuming`.
    store.faults.latency(30);
    const slow = services.getServiceSubCategories('Exterior Wash');
    store.faults.latency(1);
    const fast = services.getServiceSubCategories('Interior Cleaning');
    await Promise.all([slow, fast]);
    expect(services.subCategoryNames).toEqual(['Vacuuming']);

    store.faults.clear();
    // The list still holds `Vacuuming` from the other category here. After the failed read it must
    // be empty, the loading flag must be down, and the call must resolve rather than throw.
    store.faults.fail('getDocs', undefined, 1);
    await services.getServiceSubCategories('Exterior Wash');
    expect(services.subCategoryNames).toEqual([]);
    expect(services.isLoadingSubCategories).toBe(false);
  });

  it("follows one provider's services; asking for another drops the first one's list and changes", async () => {
    const { services, store } = await appWith({
      'services/a1': { uid: 'A', service_name: 'Wash', price: 50 },
      'services/b1': { uid: 'B', service_name: 'Polish', price: '90' },
    });
    await services.getServices('A');
    await settle();
    expect(services.providerServices.map((s) => s.id)).toEqual(['a1']);
    expect(services.isLoadingServices).toBe(false);

    // Not awaited yet, so the next two checks show that A's list is dropped at once, before B's
    // services arrive.
    const pending = services.getServices('B');
    expect(services.providerServices).toEqual([]);
    expect(services.isLoadingServices).toBe(true);
    await pending;
    await settle();
    expect(services.providerServices.map((s) => s.get('service_name'))).toEqual(['Polish']);

    // One new service for each provider: only B's may appear, which shows that the follow of A has
    // no more effect.
    await store.addDoc(collection(Collections.services), { uid: 'A', service_name: 'Vacuum', price: 30 });
    await store.addDoc(collection(Collections.services), { uid: 'B', service_name: 'Wax', price: 120 });
    await settle();
    // Documents come in id order; the new one has an automatic id.
    expect(services.providerServices.map((s) => s.get('service_name')).sort()).toEqual(['Polish', 'Wax']);
  });

  it('keeps the list of the same provider while its follow is renewed', async () => {
    const { services } = await appWith({ 'services/a1': { uid: 'A', service_name: 'Wash', price: 50 } });
    await services.getServices('A');
    await settle();
    // Left unawaited so the check sees the list during the renewal. Unlike a change of provider,
    // asking for the same one must not empty it.
    void services.getServices('A');
    expect(services.providerServices.map((s) => s.id)).toEqual(['a1']);
  });
});
