// What an empty list says: what is empty, why or what fills it, and the next step as a button.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './controls.css';

export interface EmptyStateProps {
  /** What is empty ("No bookings yet"). */
  title: string;
  /** What fills it, or what to do. */
  hint?: string;
  icon?: string;
  action?: { label: string; onTap: () => void; testId?: string };
  testId?: string;
  children?: ReactNode;
}

export function EmptyState({ title, hint, icon, action, testId, children }: EmptyStateProps) {
  return (
    <div className="app-empty" data-testid={testId}>
      {icon && <IonIcon icon={icon} className="app-empty-icon" aria-hidden="true" />}
      <p className="app-empty-title">{title}</p>
      {hint && <p className="app-empty-hint">{hint}</p>}
      {children}
      {action && (
        <button type="button" className="app-empty-action" onClick={action.onTap} data-testid={action.testId}>
          {action.label}
        </button>
      )}
    </div>
  );
}
