// What the booking cards and details open outside the app: a phone call and driving directions.
import { currentAppTexts, l10n } from '../../../app/l10n';
import { platform } from '../../../platform/Platform';
import { GeoPoint, type DocumentData } from '../../../platform/ports/store';
import { ProviderFields } from '../../../services/storeLayout';
import { Utils } from '../../../utils/Utils';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Calls the provider; a provider without a number gets the error toast. */
export async function callProvider(provider: DocumentData): Promise<void> {
  const number = text(provider[ProviderFields.phoneNumber]);
  if (number === '') {
    Utils.showErrorToast(l10n().textOrEnglish('userNumberNotCorrect') ?? currentAppTexts().errorUnknown);
    return;
  }
  await dial(number);
}

/** Calls a number when there is one; without one nothing happens. */
export async function dial(number: unknown): Promise<void> {
  const dialled = text(number).replace(/\s+/g, '');
  if (dialled === '') return;
  try {
    await platform().launcher.open(`tel:${encodeURIComponent(dialled).replace(/%2B/g, '+')}`);
  } catch (error) {
    Utils.logger.error('Opening the phone application failed', error);
  }
}

/** The provider's position: its `latitude` and `longitude`, or its `location` point. */
export function providerPosition(provider: DocumentData): { latitude: number; longitude: number } | null {
  const latitude = Number.parseFloat(String(provider[ProviderFields.latitude]));
  const longitude = Number.parseFloat(String(provider[ProviderFields.longitude]));
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  const location = provider[ProviderFields.location];
  return location instanceof GeoPoint ? { latitude: location.latitude, longitude: location.longitude } : null;
}

/**
 * Driving directions to the provider: in the Google Maps application where it is installed, otherwise on the
 * Google Maps web page (which hands over to the application where the system can).
 */
export async function openDirections(provider: DocumentData): Promise<void> {
  const position = providerPosition(provider);
  if (!position) return;
  const target = `${position.latitude},${position.longitude}`;
  const { launcher } = platform();
  try {
    const app = `comgooglemaps://?daddr=${target}&directionsmode=driving`;
    if (await launcher.canOpen(app)) {
      await launcher.open(app);
      return;
    }
    await launcher.open(`https://www.google.com/maps/dir/?api=1&destination=${target}&travelmode=driving`);
  } catch (error) {
    Utils.logger.error('Opening the directions failed', error);
  }
}
