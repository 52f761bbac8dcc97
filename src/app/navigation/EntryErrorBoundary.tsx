// A screen that fails to draw (or whose code fails to load) takes down only its own entry; the user can go
// back from it.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../../platform/Platform';
import { l10n } from '../l10n';

interface State {
  failed: boolean;
}

export class EntryErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    try {
      platform().logger.error('A screen failed to draw', error, info.componentStack);
    } catch {
      console.error(error);
    }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    let text = 'Error';
    try {
      text = l10n().text('error') ?? text;
    } catch {
      // No language yet: the English word will do.
    }
    return (
      <div className="nav-error" role="alert">
        {text}
      </div>
    );
  }
}
