// The times of day an appointment may be booked at: the provider's own opening hours where its document has
// them (read as the About tab reads them for "Open Now"), otherwise the platform's 08:00 to 20:00.
import type { DocumentData } from '../platform/ports/store';
import { minutesOf } from './TimeUtils';

/** The platform's hours, as minutes after midnight: 08:00 and 20:00, both inside. */
export const OPENING_MINUTES = 8 * 60;
export const CLOSING_MINUTES = 20 * 60;

export type BookableHours =
  /** Every minute from `open` to `close` (both inside) can be booked. */
  | { readonly kind: 'hours'; readonly open: number; readonly close: number }
  /**
   * Hours that close at or before they open (past midnight): the About tab never reads them as open, so no
   * time of them is offered either. The provider's own texts, for telling the customer why.
   */
  | { readonly kind: 'unbookable'; readonly openText: string; readonly closeText: string };

export const PLATFORM_HOURS: BookableHours = { kind: 'hours', open: OPENING_MINUTES, close: CLOSING_MINUTES };

/** The provider's bookable hours from its `open_time` and `close_time`; missing or unreadable ones give 08:00–20:00. */
export function bookableHours(provider: DocumentData | undefined): BookableHours {
  const openText = provider?.open_time;
  const closeText = provider?.close_time;
  const open = minutesOf(openText);
  const close = minutesOf(closeText);
  if (open === null || close === null) return PLATFORM_HOURS;
  if (close <= open) return { kind: 'unbookable', openText: String(openText), closeText: String(closeText) };
  return { kind: 'hours', open, close };
}

/** True when the time of day cannot be booked within these hours. */
export function isOutsideHours(hours: BookableHours, time: { hour: number; minute: number }): boolean {
  if (hours.kind === 'unbookable') return true;
  const minutes = time.hour * 60 + time.minute;
  return minutes < hours.open || minutes > hours.close;
}
