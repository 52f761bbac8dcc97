// Ionic's own overlays (the pop-over lists of drop-downs and menus, alerts, action sheets, modals) float above
// the navigation stack. Ionic's back-button handling is off, so a back request must close the top one first.

const OVERLAYS = 'ion-popover, ion-modal, ion-action-sheet, ion-alert, ion-picker-legacy, ion-loading';

interface IonicOverlayElement extends HTMLElement {
  presented?: boolean;
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** Closes the topmost open Ionic overlay, as a tap on its backdrop would; false when none is open. */
export function dismissTopIonicOverlay(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll<IonicOverlayElement>(OVERLAYS)].filter(
    (el) => el.presented === true && typeof el.dismiss === 'function',
  );
  if (open.length === 0) return false;
  const top = open.reduce((a, b) => ((b.overlayIndex ?? 0) >= (a.overlayIndex ?? 0) ? b : a));
  // An overlay that may not be closed from outside (a busy indicator) keeps the back request.
  if (top.backdropDismiss !== false) void top.dismiss!(undefined, 'backdrop');
  return true;
}
