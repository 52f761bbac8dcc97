// The brand pill with its own tap action (and touch feedback); the label takes the theme's primary colour.
import { IonRippleEffect } from '@ionic/react';
import './controls.css';

export interface CustomGradientButtonProps {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  testId?: string;
}

export function CustomGradientButton({ label, onTap, disabled = false, testId }: CustomGradientButtonProps) {
  return (
    <button
      type="button"
      className="app-custom-gradient-button ion-activatable"
      onClick={onTap}
      disabled={disabled}
      data-testid={testId}
    >
      {label}
      <IonRippleEffect />
    </button>
  );
}
