// The plain badge: a flat circle in the icon background colour with a white car, fading and scaling in.
import { IonIcon } from '@ionic/react';
import { carIcon } from '../assets';
import './controls.css';

export interface SimpleHomePageIconsProps {
  label?: string;
  testId?: string;
}

export function SimpleHomePageIcons({ label, testId }: SimpleHomePageIconsProps = {}) {
  return (
    <span
      className="app-badge app-badge-flat"
      style={{ padding: 12 }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
    >
      <IonIcon src={carIcon} className="app-fade-scale-in" style={{ fontSize: 25 }} aria-hidden="true" />
    </span>
  );
}
