// The controls the first-run tour points at, by their `data-tour` attribute; apart from the tour itself, whose
// code (and driver.js) loads only when it runs.
export const TOUR_TARGETS = {
  menu: 'home-menu',
  myCars: 'drawer-my-cars',
  myAddresses: 'drawer-my-addresses',
  car: 'home-car',
  category: 'home-category',
  done: 'home-done',
} as const;
export type TourTarget = keyof typeof TOUR_TARGETS;
