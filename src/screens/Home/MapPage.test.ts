/*
 * Checks which single side panelInsets widens for a panel on each edge or corner, using plain
 * boxes instead of a rendered page.
 */
import { panelInsets } from './MapPage';

const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;

describe('panelInsets', () => {
  // Landscape map. In the bottom right corner, the bottom costs 190 × 844 = 160,360 and the right
  // 440 × 390 = 171,600, so the bottom is widened.
  const map = box(0, 0, 844, 390);
  it.each([
    ['a bottom panel (portrait)', box(0, 0, 390, 844), box(0, 600, 390, 244), { bottom: 32 + 244 }],
    ['a panel along the right side', map, box(490, 0, 354, 390), { right: 32 + 354 }],
    ['a panel along the left side (Arabic)', map, box(0, 0, 354, 390), { left: 32 + 354 }],
    ['a panel in the bottom right corner (landscape)', map, box(404, 200, 440, 190), { bottom: 32 + 190 }],
    ['a tall panel in the bottom left corner', map, box(0, 40, 300, 350), { left: 32 + 300 }],
    ['no panel', map, null, {}],
  ])('keeps %s clear of the results', (_, mapBox, panel, extra) => {
    expect(panelInsets(mapBox, panel)).toEqual({ top: 88, right: 32, bottom: 32, left: 32, ...extra });
  });
});
