// The home screen's three panels: each has its own open flag, and the one shown is the first open one in the
// order car list, category grid, sub-category grid. Each tap changes the flags as listed here.
import type { CarModel } from '../../models/car/CarModel';

export interface Panels {
  readonly cars: boolean;
  readonly categories: boolean;
  readonly subCategories: boolean;
}

export const ALL_CLOSED: Panels = { cars: false, categories: false, subCategories: false };

export type PanelEvent =
  /** The car button: toggles the car list, closes the category grid. */
  | 'carButton'
  /** The category button (only once a car is chosen): toggles the category grid, closes the car list. */
  | 'categoryButton'
  /** A car row: the car list closes and the category grid opens. */
  | 'carPicked'
  /** The car list's arrow. */
  | 'closeCars'
  /** The category grid's arrow: closes it and the sub-category grid. */
  | 'closeCategories'
  /** A category tile: the category grid closes and the sub-category grid opens. */
  | 'categoryPicked'
  /** The sub-category grid's back arrow: the category grid again, the car list closed. */
  | 'subCategoriesBack'
  /** The sub-category grid's close button. */
  | 'closeSubCategories'
  /** The done button closes everything. */
  | 'done';

export function nextPanels(p: Panels, event: PanelEvent): Panels {
  switch (event) {
    case 'carButton':
      return { ...p, cars: !p.cars, categories: false };
    case 'categoryButton':
      return { ...p, cars: false, categories: !p.categories };
    case 'carPicked':
      return { ...p, cars: false, categories: true };
    case 'closeCars':
      return { ...p, cars: false };
    case 'closeCategories':
      return { ...p, categories: false, subCategories: false };
    case 'categoryPicked':
      return { ...p, categories: false, subCategories: true };
    case 'subCategoriesBack':
      return { ...p, cars: false, categories: true };
    case 'closeSubCategories':
      return { ...p, subCategories: false };
    case 'done':
      return ALL_CLOSED;
  }
}

export type ShownPanel = 'cars' | 'categories' | 'subCategories' | null;

export function shownPanel(p: Panels): ShownPanel {
  if (p.cars) return 'cars';
  if (p.categories) return 'categories';
  if (p.subCategories) return 'subCategories';
  return null;
}

/** The bottom panel's height: 190 closed, 465 with the car list, 520 with a grid. */
export function panelHeight(p: Panels): number {
  const shown = shownPanel(p);
  if (shown === null) return 190;
  return shown === 'cars' ? 465 : 520;
}

/** The row of the picked car, found by its id: a car added since moves the rows, not the pick. */
export function pickedIndex(list: readonly CarModel[], id: string | undefined): number | null {
  if (!id) return null;
  const i = list.findIndex((c) => c.id === id);
  return i < 0 ? null : i;
}
