// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { DEMO_TILES_KEY } from '../platform/maps/demoTiles';
import { ConsoleMapTiles } from './ConsoleMapTiles';

describe('the console’s map tile setting', () => {
  it('saves a tile address, refuses one that is not, keeping the saved one, and clears', () => {
    // The component reads the saved address on its first render, so storage has to be empty before
    // that.
    localStorage.clear();
    render(<ConsoleMapTiles />);
    const field = screen.getByTestId('console-tiles-url');
    // A function, so that each check reads the paragraph as it stands after the latest click.
    const state = () => screen.getByTestId('console-tiles-state').textContent;

    fireEvent.change(field, { target: { value: ' https://tiles.example/{z}/{x}/{y}.png ' } });
    fireEvent.click(screen.getByTestId('console-tiles-save'));
    expect(localStorage.getItem(DEMO_TILES_KEY)).toBe('https://tiles.example/{z}/{x}/{y}.png');
    expect(state()).toContain('next start');

    // This is an https address but lacks the placeholders, so save() returns before it touches
    // storage and the first address must survive.
    fireEvent.change(field, { target: { value: 'https://tiles.example/map.png' } });
    fireEvent.click(screen.getByTestId('console-tiles-save'));
    expect(state()).toContain('{z}, {x} and {y}');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(localStorage.getItem(DEMO_TILES_KEY)).toBe('https://tiles.example/{z}/{x}/{y}.png');

    // The refusal left the first address as the saved one, so the Clear button is still enabled
    // here.
    fireEvent.click(screen.getByTestId('console-tiles-clear'));
    expect(localStorage.getItem(DEMO_TILES_KEY)).toBeNull();
    expect(state()).toContain('built-in map');
  });
});
