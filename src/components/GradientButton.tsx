// The brand pill: green on the left to blue on the right, white label. It has no tap of its own; the screen
// that shows it wraps it (see Tappable) and carries the action.
import './controls.css';

export interface GradientButtonProps {
  label: string;
  testId?: string;
}

export function GradientButton({ label, testId }: GradientButtonProps) {
  return (
    <div className="app-gradient-button" data-testid={testId}>
      {label}
    </div>
  );
}
