// The snackbar: a title and a message at the top or the bottom, gone after a few seconds, on tap or when the
// next one takes its place.
import { observer } from 'mobx-react-lite';
import type { NavStack, Snackbar, SnackbarPosition } from './nav';

export const SnackbarHost = observer(function SnackbarHost({ stack }: { stack: NavStack }) {
  return (
    <>
      <SnackbarColumn
        stack={stack}
        position="top"
        bars={stack.snackbars.filter((s) => s.position === 'top')}
      />
      <SnackbarColumn
        stack={stack}
        position="bottom"
        bars={stack.snackbars.filter((s) => s.position === 'bottom')}
      />
    </>
  );
});

function SnackbarColumn({
  stack,
  position,
  bars,
}: {
  stack: NavStack;
  position: SnackbarPosition;
  bars: readonly Snackbar[];
}) {
  // The live region stays in place so that screen readers announce what is added to it.
  return (
    <div className={`nav-snackbars nav-snackbars-${position}`} role="status" aria-live="polite">
      {bars.map((bar) => (
        <div
          key={bar.id}
          className={`nav-snackbar nav-snackbar-${bar.tone}`}
          data-testid="snackbar"
          onClick={() => stack.dismissSnackbar(bar.id)}
        >
          <div className="nav-snackbar-title">{bar.title}</div>
          <div className="nav-snackbar-message">{bar.message}</div>
        </div>
      ))}
    </div>
  );
}
