// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { FakeBackButton } from '../../platform/testing/FakeBackButton';
import { createTestApp } from '../testing/createTestApp';
import { lazyScreen } from './lazyScreen';
import { NavigationView } from './NavigationView';
import { TAP_GUARD_MS, type NavStack } from './nav';
import { useBackHandler } from './useBackHandler';

/**
 * The count lives in this component's own state, which makes it a probe for remounting: a screen
 * that kept its mount still shows its number, a fresh mount shows 0. The name goes into the test
 * id so that several can be on the stack at once.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={`counter-${name}`} onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Climbs from a screen's content to the wrapper that carries the classes, inert and data-nav-top.
 * The cast hides the null that closest returns for content outside an entry.
 */
function entryOf(testId: string): HTMLElement {
  return screen.getByTestId(testId).closest('[data-nav-entry]') as HTMLElement;
}

/**
 * Assigned afresh before each test. The test of a failing screen replaces it with the stack of an
 * app it creates itself.
 */
let n: NavStack;
// Runs before any render, since NavigationView is not handed a stack as a prop. Each test starts
// from one entry, so a push makes the length 2 and a back returns it to 1.
beforeEach(() => {
  n = createTestApp().nav;
  n.replaceAll(<Counter name="home" />);
});
// Unmounts while a test's fake timers are still in place, so effect cleanups run under the same
// clock as the test; real timers return afterwards, even when the test failed halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// These tests pass history={false}, so entries come and go through the stack, taps, keys and the
// fake back button, with browser history left to the second group.
describe('NavigationView', () => {
  // The tap raises the count to 1 before the screen is covered; reading "home 1" after the back
  // shows that the mount survived, as a new one would read "home 0".
  it('keeps covered screens mounted with their state, hidden and inert, and shows them again on back', () => {
    render(<NavigationView history={false} />);
    fireEvent.click(screen.getByTestId('counter-home'));
    expect(screen.getByTestId('counter-home').textContent).toBe('home 1');

    act(() => n.push(<Counter name="details" />));
    const home = entryOf('counter-home');
    expect(home.className).toContain('nav-hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.dataset.navTop).toBe('false');
    expect(entryOf('counter-details').dataset.navTop).toBe('true');

    // No animationEnd is fired here, so the checks below also show that the uncovered screen is
    // visible and usable at once, without waiting for the popped one to finish leaving.
    act(() => n.back());
    expect(screen.getByTestId('counter-home').textContent).toBe('home 1');
    expect(entryOf('counter-home').className).not.toContain('nav-hidden');
    expect(entryOf('counter-home').hasAttribute('inert')).toBe(false);
  });

  // With the clock held still no timeout can run out between the back and the end of the
  // animation, so it is the event that removes the entry.
  it('keeps a popped screen on view while it slides out, then removes it', () => {
    vi.useFakeTimers();
    render(<NavigationView history={false} />);
    act(() => n.push(<Counter name="details" />));
    expect(entryOf('counter-details').className).toContain('nav-arrive-push');
    // Gives the screen a state that a second mount would lose: the leaving entry must read
    // "details 1", not "details 0".
    fireEvent.click(screen.getByTestId('counter-details'));
    act(() => n.back());
    const leaving = entryOf('counter-details');
    // The same mount slides out: its state is there and its mount effects do not run again.
    expect(leaving.textContent).toBe('details 1');
    expect(leaving.className).toContain('nav-leaving');
    expect(leaving.dataset.navTop).toBe('false');
    // Fired by hand because jsdom plays no CSS animations and would not send the event.
    fireEvent.animationEnd(leaving);
    expect(screen.queryByTestId('counter-details')).toBeNull();
  });

  it('removes a popped screen at once when reduced motion is asked for', () => {
    // Answers true just for queries containing "reduce", and is set before the render so that a
    // read during mounting already sees it. The empty listener methods let code subscribe to the
    // query without failing.
    const spy = vi.spyOn(window, 'matchMedia').mockImplementation(
      (q) =>
        ({
          matches: q.includes('reduce'),
          media: q,
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    );
    render(<NavigationView history={false} />);
    act(() => n.push(<Counter name="details" />));
    // No animationEnd follows: the entry has to be gone as soon as this act returns.
    act(() => n.back());
    expect(screen.queryByTestId('counter-details')).toBeNull();
    spy.mockRestore();
  });

  // Two covering rules meet here: an overlay leaves the screen beneath it visible, while a screen
  // hides what lies under it, including a dialog and that dialog's own screen.
  it('draws a dialog over its screen; a screen pushed over it hides it until back', () => {
    render(<NavigationView history={false} />);
    act(() => n.dialog(<p data-testid="question">Sure?</p>));
    expect(entryOf('counter-home').className).not.toContain('nav-hidden');
    expect(entryOf('question').dataset.navTop).toBe('true');
    expect(screen.getByRole('dialog')).toBeTruthy();

    act(() => n.push(<Counter name="other" />));
    expect(entryOf('question').className).toContain('nav-hidden');
    expect(entryOf('counter-home').className).toContain('nav-hidden');

    act(() => n.back());
    expect(entryOf('question').className).not.toContain('nav-hidden');
    expect(entryOf('question').hasAttribute('inert')).toBe(false);
  });

  // The length tells the outcome: the sheet makes it 2 and the tap brings it back to 1, then the
  // non-dismissible dialog makes it 2 and neither tap nor Escape changes that.
  it('a tap outside or Escape closes a dismissible overlay, not a non-dismissible one', () => {
    render(<NavigationView history={false} />);
    act(() => n.sheet(<p data-testid="sheet">Pick</p>));
    fireEvent.click(screen.getByTestId('nav-backdrop'));
    expect(n.entries).toHaveLength(1);

    act(() => n.dialog(<p data-testid="busy">Working</p>, { dismissible: false }));
    // Takes the last backdrop because the closed sheet's may still be in the document while it
    // slides out; the newest overlay comes last.
    fireEvent.click(screen.getAllByTestId('nav-backdrop').at(-1)!);
    fireEvent.keyDown(screen.getByTestId('busy'), { key: 'Escape' });
    expect(n.entries).toHaveLength(2);

    // Closes the dialog that tap and Escape could not: dismissible restrains those gestures, not a
    // back called from code. Without this pop the final length would be 2.
    act(() => n.back());
    act(() => n.dialog(<p data-testid="ask">Ask</p>));
    fireEvent.keyDown(screen.getByTestId('ask'), { key: 'Escape' });
    expect(n.entries).toHaveLength(1);
  });

  // A click's detail is its tap count: 2 for the second tap of a double tap, 1 for a single tap, 0
  // for a click made without a pointer.
  it('a new overlay ignores the second tap of the double tap that opened it, not fresh taps or keys', () => {
    // The clock stands at 5000 while the sheet opens and during the first four clicks, so these
    // differ only in their detail and not in their timing.
    let now = 5000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    render(<NavigationView history={false} />);
    act(() => n.sheet(<Counter name="sheet" />));
    // The second tap lands on the rising button, or on the backdrop: neither acts.
    fireEvent.click(screen.getByTestId('counter-sheet'), { detail: 2 });
    fireEvent.click(screen.getByTestId('nav-backdrop'), { detail: 2 });
    expect(screen.getByTestId('counter-sheet').textContent).toBe('sheet 0');
    expect(n.entries).toHaveLength(2);
    // A fresh tap, Enter or a screen reader's activation is meant.
    fireEvent.click(screen.getByTestId('counter-sheet'), { detail: 1 });
    fireEvent.click(screen.getByTestId('counter-sheet'), { detail: 0 });
    expect(screen.getByTestId('counter-sheet').textContent).toBe('sheet 2');
    // Moves to exactly 5000 + TAP_GUARD_MS, where the guard has already ended: a click with detail
    // 2 now counts, taking the sheet from 2 to 3.
    now += TAP_GUARD_MS;
    fireEvent.click(screen.getByTestId('counter-sheet'), { detail: 2 });
    expect(screen.getByTestId('counter-sheet').textContent).toBe('sheet 3');
    fireEvent.click(screen.getByTestId('nav-backdrop'), { detail: 2 });
    expect(n.entries).toHaveLength(1);
    vi.restoreAllMocks();
  });

  // The first press finds two entries and pops one, so exits stays 0; the second finds a single
  // entry and is passed on as an exit.
  it('the hardware back button pops the top entry and lets the app leave from the last screen', () => {
    const button = new FakeBackButton();
    render(<NavigationView history={false} backButton={button} />);
    act(() => n.push(<Counter name="details" />));
    act(() => button.press());
    expect(n.entries).toHaveLength(1);
    expect(button.exits).toBe(0);
    act(() => button.press());
    expect(button.exits).toBe(1);
  });

  it('keeps the screen beneath on view, with a spinner, while a pushed screen loads; then covers it', async () => {
    // Keeps the import pending until the test settles it. The variable is filled when Later is
    // first drawn, so resolve can't be called before the push.
    let resolve!: (m: { default: () => React.ReactElement }) => void;
    const Later = lazy(() => new Promise<{ default: () => React.ReactElement }>((r) => (resolve = r)));
    const { container } = render(<NavigationView history={false} />);
    act(() => n.push(<Later />));
    expect(container.querySelector('.nav-loading ion-spinner')).not.toBeNull();
    expect(entryOf('counter-home').className).not.toContain('nav-hidden');
    // The arriving screen has drawn nothing with a test id yet, so its entry is found through the
    // spinner.
    const arriving = container.querySelector('.nav-loading')!.closest('[data-nav-entry]')!;
    expect(arriving.className).toContain('nav-loading-entry');

    // The async act waits for the promise and the redraw it triggers, so the checks below see the
    // loaded screen. From then on the arrival class is present and the home screen is hidden.
    await act(async () => resolve({ default: () => <p data-testid="loaded">Loaded</p> }));
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(container.querySelector('.nav-loading')).toBeNull();
    expect(entryOf('loaded').className).not.toContain('nav-loading-entry');
    expect(entryOf('loaded').className).toContain('nav-arrive-push');
    expect(entryOf('counter-home').className).toContain('nav-hidden');
  });

  // The loader given to lazyScreen resolves to the component itself, unlike React's lazy, which
  // expects an object with a default. Preloading has to finish before the push for the spinner to
  // be skipped.
  it('a preloaded screen draws at its push, without a loading page', async () => {
    const Ready = lazyScreen(async () => () => <p data-testid="ready">Ready</p>);
    await Ready.preload();
    const { container } = render(<NavigationView history={false} />);
    act(() => n.push(<Ready />));
    // Uses getByTestId, which does not wait: the screen must have been drawn within the push's own
    // act.
    expect(screen.getByTestId('ready')).toBeTruthy();
    expect(container.querySelector('.nav-loading')).toBeNull();
  });

  it('a screen that fails to draw takes down only its own entry, with Retry and Back', () => {
    const Broken = () => {
      throw new Error('boom');
    };
    // React also reports an error caught by a boundary to the console; silencing it keeps the
    // expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This test needs the app's logger as well as its stack, so it creates its own app, before the
    // render.
    const app = createTestApp();
    n = app.nav;
    n.replaceAll(<Counter name="home" />);
    render(<NavigationView history={false} />);
    act(() => n.push(<Broken />));
    expect(screen.getByTestId('screen-error').getAttribute('data-reason')).toBe('failed');
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong on this screen');
    // The boundary's componentDidCatch passes the error to the platform's logger, which is where
    // the message is looked for.
    expect(app.logger.text('error').join()).toContain('boom');
    fireEvent.click(screen.getByTestId('screen-error-back'));
    expect(n.entries).toHaveLength(1);
    expect(screen.getByTestId('counter-home')).toBeTruthy();
    quiet.mockRestore();
  });

  // The calls to load count the attempts: one at the push, a second for Retry, a third when the
  // network returns.
  it('a screen whose code cannot be downloaded says so, and comes with Retry or by itself once online', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      // The kind of error decides the text: the boundary asks isCodeLoadError, which accepts this
      // one, so the reason is "offline" where the plain "boom" error of the test above gives
      // "failed".
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: /assets/MyCars.js');
      return () => <p data-testid="loaded">Loaded</p>;
    });
    const Later = lazyScreen(load);
    render(<NavigationView history={false} />);
    act(() => n.push(<Later />));
    const error = await screen.findByTestId('screen-error');
    expect(error.getAttribute('data-reason')).toBe('offline');
    expect(error.textContent).toContain('This screen could not be loaded');

    // Still offline: Retry tries again and says so again.
    fireEvent.click(screen.getByTestId('screen-error-retry'));
    await screen.findByTestId('screen-error');
    // A second call shows that Retry started a new download and did not just redraw the failed
    // one.
    expect(load).toHaveBeenCalledTimes(2);

    online = true;
    // Nobody presses Retry this time: the boundary listens for this event while it shows a failed
    // download, and runs the same retry.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    quiet.mockRestore();
  });

  it('the first system back closes an open drop-down, not the screen under it', () => {
    const button = new FakeBackButton();
    render(<NavigationView history={false} backButton={button} />);
    act(() => n.push(<Counter name="cars" />));
    // A bare element given by hand the two members this test relies on. Its dismiss clears
    // presented, so that the second press no longer finds an open drop-down and reaches the stack.
    const popover = document.createElement('ion-popover') as unknown as HTMLElement & {
      presented: boolean;
      dismiss: (data?: unknown, role?: string) => Promise<boolean>;
    };
    popover.presented = true;
    popover.dismiss = vi.fn(async () => {
      popover.presented = false;
      return true;
    });
    document.body.append(popover);
    try {
      act(() => button.press());
      expect(popover.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      expect(n.entries).toHaveLength(2);
      act(() => button.press());
      expect(n.entries).toHaveLength(1);
    } finally {
      // The element was appended to the body outside the rendered tree, so cleanup would leave it
      // there for later tests.
      popover.remove();
    }
  });

  it('a screen may take the system back while it is on top, also as the only screen', () => {
    const asked: string[] = [];
    function Asking() {
      // Returning true marks the press as handled, so exits stays 0 even though this is the only
      // entry, where a press would otherwise leave the app.
      useBackHandler(() => {
        asked.push('ask');
        return true;
      });
      return <p data-testid="asking">Asking</p>;
    }
    const button = new FakeBackButton();
    render(<NavigationView history={false} backButton={button} />);
    act(() => n.replaceAll(<Asking />));
    act(() => button.press());
    expect(asked).toEqual(['ask']);
    expect(button.exits).toBe(0);
    // Covered by another screen, the back button is that screen's.
    act(() => n.push(<Counter name="over" />));
    // Pops the covering screen, taking the length from 2 to 1; the list of asks does not grow, so
    // the covered handler was not called.
    act(() => button.press());
    expect(asked).toEqual(['ask']);
    expect(n.entries).toHaveLength(1);
  });

  it('shows snackbars with their title and message in a live region', () => {
    render(<NavigationView history={false} />);
    act(() => n.snackbar('Error', 'Error During Booking'));
    const bar = screen.getByTestId('snackbar');
    // The title and the message are separate pieces of text with nothing between them, hence the
    // joined "ErrorError".
    expect(bar.textContent).toBe('ErrorError During Booking');
    expect(bar.closest('[role="status"]')).not.toBeNull();
    fireEvent.click(bar);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

// Without history={false} the view keeps a navDepth in the browser's history state: 0 for the
// first screen and one more for each entry above it.
describe('NavigationView with browser history', () => {
  // Turns a target depth into a relative step: from depth 2, popTo(1) goes by -1. Moving through
  // history finishes later, so it waits until the state shows the target.
  const popTo = async (depth: number) => {
    await act(async () => {
      window.history.go(depth - (window.history.state as { navDepth: number }).navDepth);
      await vi.waitFor(() => expect((window.history.state as { navDepth: number }).navDepth).toBe(depth));
    });
  };

  it('pushes one history state per entry, and the browser back button pops the top entry', async () => {
    render(<NavigationView />);
    // The window's history outlives a single test, so growth is measured from here and not from a
    // fixed length.
    const start = window.history.length;
    act(() => n.push(<Counter name="a" />));
    act(() => n.dialog(<p>Dialog</p>));
    expect(window.history.length).toBe(start + 2);
    await popTo(1);
    expect(n.entries.map((e) => e.kind)).toEqual(['screen', 'screen']);
    await popTo(0);
    expect(n.entries).toHaveLength(1);
  });

  it('a programmatic back walks history back too, and a non-dismissible dialog survives the back button', async () => {
    render(<NavigationView />);
    act(() => n.push(<Counter name="a" />));
    act(() => n.back());
    // The stack pops at once, but the browser follows later. Waiting for depth 0 keeps the
    // dialog's new state from being pushed in the middle of that move.
    await vi.waitFor(() => expect((window.history.state as { navDepth: number }).navDepth).toBe(0));
    act(() => n.dialog(<p>Busy</p>, { dismissible: false }));
    await act(async () => {
      // The listener is added before going back and awaited inside act, so the view's answer to
      // the event is complete before the checks.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      window.history.back();
      await popped;
    });
    expect(n.entries).toHaveLength(2);
    // The state is put back, so that the next press meets the dialog again.
    expect((window.history.state as { navDepth: number }).navDepth).toBe(1);
  });
  // With one entry the depth would normally be 0 and a browser back would leave the page. The held
  // state makes it 1, so the press lands on depth 0 inside the app, where the handler can be
  // asked.
  it('a first screen that holds the back button keeps one state above it: back asks it, and the state comes back', async () => {
    const asked = vi.fn();
    function Guarded() {
      useBackHandler(
        () => {
          asked();
          return true;
        },
        { holdBrowserBack: true },
      );
      return <p>first</p>;
    }
    render(<NavigationView />);
    act(() => n.replaceAll(<Guarded />));
    await vi.waitFor(() => expect((window.history.state as { navDepth: number }).navDepth).toBe(1));
    await act(async () => {
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      window.history.back();
      await popped;
    });
    // One press gives exactly one ask: putting the state back must not count as another back.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(n.entries).toHaveLength(1);
    await vi.waitFor(() => expect((window.history.state as { navDepth: number }).navDepth).toBe(1));

    // Another first screen lets the page go again.
    act(() => n.replaceAll(<Counter name="other" />));
    // The new first screen holds nothing, so the extra state is walked back from 1 to 0.
    await vi.waitFor(() => expect((window.history.state as { navDepth: number }).navDepth).toBe(0));
    expect(n.holdsBrowserBack).toBe(false);
  });
});
