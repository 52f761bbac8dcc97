// The home screen's parts that wait for a tap (see laterParts.ts) load once the map has had its first frames,
// in idle time, so a tap finds them there and draws them at once; a tap before that shows the panel's
// spinner (or the menu's loading page) for the moment the download takes.
import { IonSpinner } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import { EntryErrorBoundary } from '../../app/navigation/EntryErrorBoundary';
import { lazyScreen } from '../../app/navigation/lazyScreen';
import { afterIdle } from '../../utils/afterIdle';

const parts = () => import('./laterParts');

export const LaterCarList = lazyScreen(() => parts().then((m) => m.HomeCarList));
export const LaterRange = lazyScreen(() => parts().then((m) => m.RangeSelector));
export const LaterDrawer = lazyScreen(() => parts().then((m) => m.MyDrawer));

/** Starts the download of the later parts once the device is idle; the returned step cancels the wait. */
export function loadLaterParts(): () => void {
  return afterIdle(() => {
    // A failed download is tried again by the part's own view when it is shown.
    for (const part of [LaterCarList, LaterRange, LaterDrawer]) part.preload().catch(() => undefined);
  }, 3000);
}

/** A later part within the panel: its own spinner while it loads, its own error view if it cannot. */
export function LaterPanelPart({ children, label }: { children: ReactNode; label: string }) {
  return (
    <EntryErrorBoundary compact>
      <Suspense
        fallback={
          <div className="home-panel-loading">
            <IonSpinner name="crescent" aria-label={label} />
          </div>
        }
      >
        {children}
      </Suspense>
    </EntryErrorBoundary>
  );
}
