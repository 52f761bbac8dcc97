// The display names of the order types in the customer's language; the stored values stay as they are.
import { appTexts, type AppTexts } from '../../../language/appTexts';
import type { LanguageCode } from '../../../language/languageCodes';
import { OrderType } from '../../../services/storeLayout';

const NAMES: Readonly<Record<string, keyof AppTexts>> = {
  [OrderType.appointment]: 'orderAppointment',
  [OrderType.atUserLocation]: 'orderAtUserLocation',
  [OrderType.onSite]: 'orderOnSite',
  [OrderType.pickup]: 'orderPickup',
  [OrderType.independent]: 'orderIndependent',
};

export class OrderTypes {
  static getOrderTypeText(orderType: unknown, language: LanguageCode = 'en'): string {
    const texts = appTexts(language);
    return typeof orderType === 'string' && Object.hasOwn(NAMES, orderType)
      ? texts[NAMES[orderType]!]
      : texts.orderUnknown;
  }
}
