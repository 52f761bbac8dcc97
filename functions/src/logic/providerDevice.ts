// Where the server finds a provider's device token and push language: providerDevices/<uid>, which only the
// provider and the server read. A provider app that has not moved them yet keeps them on its public page, read
// there until it does.
import { ProviderDeviceFields, providerDevicePath } from './layout';
import type { Fields, ServerStore } from './serverStore';

export interface ProviderDevice {
  readonly token: string | null;
  readonly language: unknown;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** The provider's token and language: its device document's, else those left on its page. */
export async function providerDevice(
  store: ServerStore,
  uid: string,
  page: Fields | null,
): Promise<ProviderDevice> {
  const device = await store.get(providerDevicePath(uid));
  const token = nonEmptyText(device?.[ProviderDeviceFields.fcmToken]);
  if (token) return { token, language: device?.[ProviderDeviceFields.language] };
  return {
    token: nonEmptyText(page?.[ProviderDeviceFields.fcmToken]),
    language: page?.[ProviderDeviceFields.language],
  };
}
