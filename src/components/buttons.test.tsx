// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { CustomGradientButton } from './CustomGradientButton';
import { GradientButton } from './GradientButton';
import { RectGradientButton } from './RectGradientButton';
import { Tappable } from './Tappable';

setupIonicReact();

describe('gradient buttons', () => {
  it('GradientButton and RectGradientButton react to no tap of their own; the enclosing detector carries it', () => {
    const onTap = vi.fn();
    const { unmount } = render(
      <>
        <GradientButton label="Save" />
        <RectGradientButton label="Book Now" />
      </>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('Save'));
    fireEvent.click(screen.getByText('Book Now'));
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
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
