// The full-width 60-high bar of the booking flow's final actions, in the brand gradient. Like GradientButton it
// leaves the tap to an enclosing detector.
import './controls.css';

export interface RectGradientButtonProps {
  label: string;
  testId?: string;
}

export function RectGradientButton({ label, testId }: RectGradientButtonProps) {
  return (
    <div className="app-rect-gradient-button" data-testid={testId}>
      {label}
    </div>
  );
}
