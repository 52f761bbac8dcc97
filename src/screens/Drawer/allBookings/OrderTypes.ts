// The display names of the order types; the same words in every interface language.
import { OrderType } from '../../../services/storeLayout';

const NAMES: Readonly<Record<string, string>> = {
  [OrderType.appointment]: 'Appointment',
  [OrderType.atUserLocation]: 'At User Location',
  [OrderType.onSite]: 'On Site',
  [OrderType.pickup]: 'Pickup',
  [OrderType.independent]: 'Independent',
};

export class OrderTypes {
  static getOrderTypeText(orderType: unknown): string {
    return typeof orderType === 'string' && Object.hasOwn(NAMES, orderType) ? NAMES[orderType]! : 'Unknown';
  }
}
