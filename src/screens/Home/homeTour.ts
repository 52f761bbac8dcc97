// The first-run tour of the home screen: the menu button, then the side menu's My Cars and My Addresses, then
// the car, category and done buttons. A tap anywhere (or the popover's button, or the right arrow key) moves
// on, and the tapped control itself does nothing meanwhile; leaving the menu button opens the side menu and
// leaving My Addresses closes it again. Escape ends the tour.
import { driver, type DriveStep, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import './homeTour.css';
import { TOUR_TARGETS, type TourTarget } from './tourTargets';

export { TOUR_TARGETS, type TourTarget };

export const TOUR_ORDER: readonly TourTarget[] = ['menu', 'myCars', 'myAddresses', 'car', 'category', 'done'];

export interface HomeTourTexts {
  readonly descriptions: Readonly<Record<TourTarget, string>>;
  readonly next: string;
  readonly done: string;
}

export interface HomeTourHooks {
  openMenu(): void;
  closeMenu(): void;
  /** After the last step or Escape. */
  onFinished?(): void;
}

/** How long a step waits for its control to appear (the side menu sliding in). */
const WAIT_FOR_TARGET_MS = 3000;

export function tourSelector(target: TourTarget): string {
  return `[data-tour="${TOUR_TARGETS[target]}"]`;
}

/** Starts the tour; the returned driver can end it early (`destroy`). */
export function startHomeTour(texts: HomeTourTexts, hooks: HomeTourHooks): Driver {
  const inMenu = (t: TourTarget) => t === 'myCars' || t === 'myAddresses';
  const steps: DriveStep[] = TOUR_ORDER.map((target) => ({
    element: tourSelector(target),
    waitForElement: WAIT_FOR_TARGET_MS,
    popover: {
      description: texts.descriptions[target],
      // Below the menu's rows, above the panel's buttons.
      side: inMenu(target) || target === 'menu' ? 'bottom' : 'top',
      align: 'start',
    },
    data: { target },
  }));

  let tour: Driver | null = null;
  const next = () => {
    if (!tour) return;
    const target = tour.getActiveStep()?.data?.target as TourTarget | undefined;
    if (target === 'menu') hooks.openMenu();
    if (target === 'myAddresses') hooks.closeMenu();
    tour.moveNext();
  };

  tour = driver({
    steps,
    animate: true,
    allowClose: true,
    overlayOpacity: 0.7,
    stagePadding: 6,
    stageRadius: 30,
    popoverClass: 'app-tour',
    showButtons: ['next'],
    nextBtnText: texts.next,
    doneBtnText: texts.done,
    disableActiveInteraction: true,
    onNextClick: next,
    // Every tap outside the popover moves on and reaches nothing underneath.
    onInteraction: (_element, _step, { event }) => {
      if (event.type === 'click') next();
      return false;
    },
    onDestroyed: () => {
      tour = null;
      hooks.onFinished?.();
    },
  });
  tour.drive();
  return tour;
}
