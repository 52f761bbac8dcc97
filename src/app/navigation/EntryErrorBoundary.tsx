// A screen that fails to draw, or whose code cannot be downloaded (offline), takes down only its own entry (or,
// drawn smaller, its own region), says so in the customer's language and offers Retry and, where there is
// somewhere to go back to, Back. A failed download is tried again by itself once the network returns.
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { GradientButton } from '../../components/GradientButton';
import { Tappable } from '../../components/Tappable';
import { accessibleLabels } from '../../language/accessibleLabels';
import type { LanguageCode } from '../../language/AppLocalizations';
import { appTexts } from '../../language/appTexts';
import { platform } from '../../platform/Platform';
import { l10n } from '../l10n';
import { isCodeLoadError, retryFailedLoads } from './lazyScreen';

export interface EntryErrorBoundaryProps {
  children: ReactNode;
  /** Leaves the failed entry; no Back button without it. */
  onBack?: () => void;
  /** Drawn inside a region of a screen (a map) rather than over the whole entry. */
  compact?: boolean;
}

interface State {
  error: unknown;
  failed: boolean;
}

function currentLanguage(): LanguageCode {
  try {
    return l10n().languageCode;
  } catch {
    // Start-up has not got as far as the language: English will do.
    return 'en';
  }
}

export class EntryErrorBoundary extends Component<EntryErrorBoundaryProps, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    try {
      platform().logger.error('A screen failed to draw', error, info.componentStack);
    } catch {
      console.error(error);
    }
  }

  override componentDidUpdate(): void {
    this.followNetwork();
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private followNetwork(): void {
    window.removeEventListener('online', this.retry);
    if (this.state.failed && isCodeLoadError(this.state.error)) window.addEventListener('online', this.retry);
  }

  private readonly retry = () => {
    window.removeEventListener('online', this.retry);
    retryFailedLoads();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const language = currentLanguage();
    const texts = appTexts(language);
    const offline = isCodeLoadError(this.state.error);
    const { onBack, compact } = this.props;
    return (
      <div
        className={compact ? 'nav-error nav-error-compact' : 'nav-error'}
        role="alert"
        data-testid="screen-error"
        data-reason={offline ? 'offline' : 'failed'}
      >
        <IonIcon
          className="nav-error-icon"
          icon={offline ? cloudOfflineOutline : alertCircleOutline}
          aria-hidden="true"
        />
        <h2 className="nav-error-title">{offline ? texts.screenNotLoaded : texts.screenFailed}</h2>
        <p className="nav-error-help">{offline ? texts.screenNotLoadedHelp : texts.screenFailedHelp}</p>
        <div className="nav-error-actions">
          <Tappable onTap={this.retry} testId="screen-error-retry">
            <GradientButton label={texts.retry} />
          </Tappable>
          {onBack && (
            <IonButton
              fill="clear"
              className="nav-error-back"
              data-testid="screen-error-back"
              onClick={onBack}
            >
              {accessibleLabels(language).back}
            </IonButton>
          )}
        </div>
      </div>
    );
  }
}
