// One row of the support screen: a tinted circle with the icon, the title in the row's colour above a one-line
// subtitle, on a rounded box. Tapping the box runs the action.
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import './support.css';

export interface SupportButtonProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  subtitle: string;
  /** A CSS colour, from the theme's variables. */
  color: string;
  onTap: () => void;
  /** Numbers and addresses read left to right in every language; other texts follow their own script. */
  subtitleDir?: 'ltr' | 'auto';
  testId?: string;
}

export function SupportButton({
  icon,
  title,
  subtitle,
  color,
  onTap,
  subtitleDir = 'auto',
  testId,
}: SupportButtonProps) {
  return (
    <button
      type="button"
      className="support-button"
      style={{ '--support-button-color': color } as CSSProperties}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="support-button-badge" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="support-button-texts">
        <span className="support-button-title">{title}</span>
        <span className="support-button-subtitle">
          <bdi dir={subtitleDir}>{subtitle}</bdi>
        </span>
      </span>
    </button>
  );
}
