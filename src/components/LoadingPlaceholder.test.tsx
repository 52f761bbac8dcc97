// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { LoadingPlaceholder, PLACEHOLDER_DELAY_MS } from './LoadingPlaceholder';

afterEach(() => {
  cleanup();
  // Runs after unmounting, so the placeholder's clearTimeout still reaches the fake clock that set
  // its timer.
  vi.useRealTimers();
});

it('shows nothing for a moment, then grey rows, named as loading all along', () => {
  vi.useFakeTimers();
  render(<LoadingPlaceholder label="Loading" rows={4} testId="ph" />);
  const ph = screen.getByTestId('ph');
  expect([ph.getAttribute('role'), ph.getAttribute('aria-label'), ph.getAttribute('aria-busy')]).toEqual([
    'status',
    'Loading',
    'true',
  ]);
  expect(ph.children).toHaveLength(0);
  // Reaches the 300 ms timer exactly; act flushes its state update before the rows are counted.
  act(() => vi.advanceTimersByTime(PLACEHOLDER_DELAY_MS));
  // Four, unlike the default 3, shows the prop is used.
  expect(ph.children).toHaveLength(4);
});
