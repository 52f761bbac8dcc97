// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RatingBar } from './RatingBar';
import { RangeSelector, rangeLabel, rangeValueAt } from './RangeSelector';

setupIonicReact();
// Unmounts what a test rendered, so that a later query cannot match elements left by an earlier
// test.
afterEach(cleanup);

// The rows cover both ends, the midpoint and a value that needs rounding: step 72 gives 5 + 72 ×
// 20 / 190 = 12.579, which is labelled 13 km.
describe('RangeSelector', () => {
  it.each([
    [0, 5, '5 km'],
    [72, 5 + (72 * 20) / 190, '13 km'],
    [95, 15, '15 km'],
    [190, 25, '25 km'],
  ])('step %i is %f km, labelled %s', (k, km, label) => {
    expect(rangeValueAt(k, 5, 25)).toBeCloseTo(km, 12);
    expect(rangeLabel(rangeValueAt(k, 5, 25))).toBe(label);
  });

  it('starts at 15 and hands on each value unrounded', () => {
    const changed = vi.fn();
    render(<RangeSelector min={5} max={25} onChanged={changed} testId="range" />);
    const range = screen.getByTestId('range');
    expect(range.getAttribute('aria-valuetext')).toBe('15 km');
    const value = rangeValueAt(72, 5, 25);
    // RangeSelector reads the new value from the event's detail, so a CustomEvent stands in for
    // the one the Ionic range emits.
    fireEvent(range, new CustomEvent('ionInput', { detail: { value } }));
    expect(changed).toHaveBeenCalledWith(value);
    expect(range.getAttribute('aria-valuetext')).toBe('13 km');
    // Shown beside the bar while it is chosen, where the finger does not cover it.
    expect(screen.getByTestId('range-value').textContent).toBe('13 km');
  });
});

describe('RatingBar', () => {
  it('moves by half stars with the arrow keys, within 0 to 5', () => {
    const values: number[] = [];
    const { rerender } = render(
      <RatingBar value={0} onChange={(v) => values.push(v)} allowHalf label="Rating" />,
    );
    const bar = screen.getByRole('slider');
    // The bar holds no value of its own. ArrowLeft at 0 gives −0.5, clamped to 0, and ArrowRight
    // still starts from 0 and gives 0.5.
    fireEvent.keyDown(bar, { key: 'ArrowLeft' });
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    rerender(<RatingBar value={4.5} onChange={(v) => values.push(v)} allowHalf label="Rating" />);
    expect(bar.getAttribute('aria-valuenow')).toBe('4.5');
    fireEvent.keyDown(bar, { key: 'ArrowUp' });
    rerender(<RatingBar value={5} onChange={(v) => values.push(v)} allowHalf label="Rating" />);
    fireEvent.keyDown(bar, { key: 'End' });
    // 5 + 0.5 is clamped to 5, and onChange is called even though nothing moved, hence the third
    // 5.
    fireEvent.keyDown(bar, { key: 'ArrowUp' });
    expect(values).toEqual([0, 0.5, 5, 5, 5]);
  });
});
