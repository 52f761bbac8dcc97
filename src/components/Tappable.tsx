// The tap detector that screens put around the presentational buttons (GradientButton, RectGradientButton):
// a real <button> without looks of its own, so the action is reachable by keyboard and screen readers too.
import type { ReactNode } from 'react';
import './controls.css';

export interface TappableProps {
  onTap: () => void;
  children: ReactNode;
  disabled?: boolean;
  /** Accessible name when the content's text is not enough. */
  label?: string;
  testId?: string;
  className?: string;
}

export function Tappable({ onTap, children, disabled = false, label, testId, className }: TappableProps) {
  return (
    <button
      type="button"
      className={['app-tappable', className].filter(Boolean).join(' ')}
      onClick={disabled ? undefined : onTap}
      aria-disabled={disabled || undefined}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
