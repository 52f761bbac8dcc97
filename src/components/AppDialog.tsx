// A plain alert: title, message and text buttons at the end. It is drawn inside the navigation's dialog surface
// (nav().dialog(<AppDialog ... />)), which supplies the backdrop and the closing by a tap outside.
import { IonButton } from '@ionic/react';
import { useId, useRef, type ReactNode } from 'react';
import './controls.css';

export interface AppDialogAction {
  text: string;
  onTap: () => void;
  testId?: string;
  /** Deletes or ends something: drawn in the error colour, and taken once (a second tap does nothing). */
  destructive?: boolean;
}

export interface AppDialogProps {
  title: string;
  message?: ReactNode;
  actions: readonly AppDialogAction[];
  testId?: string;
}

export function AppDialog({ title, message, actions, testId }: AppDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const destroyed = useRef(false);
  return (
    <div
      className="app-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={message ? messageId : undefined}
      data-testid={testId}
    >
      <h2 className="app-dialog-title" id={titleId}>
        {title}
      </h2>
      {message && (
        <p className="app-dialog-message" id={messageId}>
          {message}
        </p>
      )}
      <div className="app-dialog-actions">
        {actions.map((action) => (
          <IonButton
            key={action.text}
            fill="clear"
            className={action.destructive ? 'app-dialog-destructive' : undefined}
            onClick={() => {
              // Once the destructive step is taken, the question is answered.
              if (destroyed.current) return;
              if (action.destructive) destroyed.current = true;
              action.onTap();
            }}
            data-testid={action.testId}
          >
            {action.text}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
