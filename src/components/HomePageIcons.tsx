// A circular badge in the brand gradient with a soft blue shadow; the white icon fades and scales in when the
// badge first shows.
import { IonIcon } from '@ionic/react';
import './controls.css';

export interface HomePageIconsProps {
  /** An ionicon (or the address of a single-colour SVG). */
  icon: string;
  iconSize: number;
  padding: number;
  /** Accessible name, when the badge means something on its own. */
  label?: string;
  testId?: string;
}

export function HomePageIcons({ icon, iconSize, padding, label, testId }: HomePageIconsProps) {
  return (
    <span
      className="app-badge app-badge-gradient"
      style={{ padding }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
    >
      <IonIcon icon={icon} className="app-fade-scale-in" style={{ fontSize: iconSize }} aria-hidden="true" />
    </span>
  );
}
