/*
 * Folds lists of panel events through nextPanels, from left to right, and checks which panel ends
 * up on top and how high it is. Every row starts with all panels closed, so the result also
 * depends on the flags that earlier events left open.
 */
import { ALL_CLOSED, nextPanels, panelHeight, shownPanel, type PanelEvent, type Panels } from './homePanels';

const run = (events: PanelEvent[], from: Panels = ALL_CLOSED) => events.reduce(nextPanels, from);

describe('the home panels', () => {
  // Reopening the car list leaves the sub-category flag set: the cars cover that grid at 465, and
  // a second car tap uncovers it at 520. Going back also keeps that flag, so closeCategories must
  // clear both to reach 190.
  it.each<[string, PanelEvent[], ReturnType<typeof shownPanel>, number]>([
    ['nothing', [], null, 190],
    ['the car button twice', ['carButton', 'carButton'], null, 190],
    ['a car picked', ['carButton', 'carPicked'], 'categories', 520],
    ['a category picked', ['carButton', 'carPicked', 'categoryPicked'], 'subCategories', 520],
    [
      'the car list over the sub-categories',
      ['carButton', 'carPicked', 'categoryPicked', 'carButton'],
      'cars',
      465,
    ],
    [
      'the car list opened and closed over the sub-categories',
      ['carButton', 'carPicked', 'categoryPicked', 'carButton', 'carButton'],
      'subCategories',
      520,
    ],
    [
      'back from the sub-categories',
      ['carButton', 'carPicked', 'categoryPicked', 'subCategoriesBack'],
      'categories',
      520,
    ],
    [
      'the category grid closed by its arrow',
      ['categoryButton', 'categoryPicked', 'subCategoriesBack', 'closeCategories'],
      null,
      190,
    ],
    ['done', ['carButton', 'carPicked', 'categoryPicked', 'done'], null, 190],
  ])('%s shows %s at %i high', (_, events, shown, height) => {
    const panels = run(events);
    expect(shownPanel(panels)).toBe(shown);
    expect(panelHeight(panels)).toBe(height);
  });
});
