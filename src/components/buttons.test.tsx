// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { createTestApp } from '../app/testing/createTestApp';
import { BusyButton } from './BusyButton';
import { accessibleLabels } from '../language/accessibleLabels';
import { loadLanguageTable } from '../language/AppLocalizations';
import { CustomGradientButton } from './CustomGradientButton';
import { GradientButton } from './GradientButton';
import { RectGradientButton } from './RectGradientButton';
import { Tappable } from './Tappable';

// Renders the button components and checks who handles a tap: purely visual buttons leave it to a
// wrapping Tappable, while CustomGradientButton and BusyButton take their own onTap. Disabled and
// busy states are tested by clicking anyway and checking the mock's call count. A fresh test app
// is set up before each test, and the last test sets up another with French as its language.
setupIonicReact();
// BusyButton says "Loading" in the customer's language unless told otherwise.
beforeEach(() => {
  createTestApp();
});

describe('gradient buttons', () => {
  it('GradientButton and RectGradientButton react to no tap of their own; the enclosing detector carries it', () => {
    const onTap = vi.fn();
    const { unmount } = render(
      <>
        <GradientButton label="Save" />
        <RectGradientButton label="Book Now" />
      </>,
    );
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('Save'));
    fireEvent.click(screen.getByText('Book Now'));
    // Removes the bare buttons, so the Save clicked next can only be the one inside the Tappable.
    unmount();

    render(
      <Tappable onTap={onTap}>
        <GradientButton label="Save" />
      </Tappable>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a disabled Tappable does not run its action', () => {
    const onTap = vi.fn();
    render(
      <Tappable onTap={onTap} disabled>
        <GradientButton label="Save" />
      </Tappable>,
    );
    // Tappable marks itself with aria-disabled rather than the native attribute, so the click is
    // still dispatched; what stops the action is that no handler is attached.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('CustomGradientButton runs its action once per tap, and not while disabled', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CustomGradientButton label="Continue" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<CustomGradientButton label="Continue" onTap={onTap} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The mock keeps counting across the rerender, so a total still at 1 means the disabled click
    // added nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
  it('BusyButton stays the same named button while busy: marked busy, a progress indicator, taps ignored', () => {
    const onTap = vi.fn();
    const props = { label: 'Save', onTap, busyText: 'Saving', testId: 'save', busyTestId: 'save-busy' };
    const { rerender } = render(<BusyButton {...props} busy={false} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The status element is present but empty before any work starts; screen readers announce
    // changes to a live region more reliably when it already exists.
    expect(screen.getByRole('status').textContent).toBe('');

    // Focus is set before the switch to busy because replacing the element would lose it, dropping
    // a keyboard user out of place.
    button.focus();
    rerender(<BusyButton {...props} busy />);
    // toBe compares identity, so this fails if a new button with the same name was mounted
    // instead.
    expect(screen.getByRole('button', { name: 'Save' })).toBe(button);
    expect(document.activeElement).toBe(button);
    expect([button.getAttribute('aria-busy'), button.getAttribute('aria-disabled')]).toEqual([
      'true',
      'true',
    ]);
    expect(screen.getByTestId('save-busy')).toBeTruthy();
    // The visible label is gone while busy, so the name Save found above cannot depend on that
    // text.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Saving');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('BusyButton announces "Loading" in the customer\'s language when told nothing else', async () => {
    // The French table is awaited first, so it is loaded before the app and the button need it.
    await loadLanguageTable('fr');
    createTestApp({ preferences: { lang: 'fr' } });
    render(<BusyButton label="Enregistrer" onTap={() => {}} busy />);
    expect(screen.getByRole('status').textContent).toBe(accessibleLabels('fr').loading);
    // Guards the assertion above, which would also pass if French merely fell back to the English
    // word.
    expect(accessibleLabels('fr').loading).not.toBe(accessibleLabels('en').loading);
  });
});
