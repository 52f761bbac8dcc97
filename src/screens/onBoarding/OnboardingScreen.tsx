// The five first-start slides. Reaching the fifth (fully in view) stores `showOnboarding`, so later starts
// skip the language choice and the slides; the button on the fifth slide opens the sign-in screen (or, for
// someone already signed in, where the start flags lead).
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { chooseFirstScreen, readStartFlags, SHOW_ONBOARDING_KEY } from '../../app/firstScreen';
import { useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { screenElement, usePreload } from '../../app/navigation/routing';
import { find } from '../../app/registry';
import { AuthController } from '../../controllers/AuthController';
import { authRoutes } from '../../controllers/authRoutes';
import { prefersReducedMotion } from '../../app/navigation/motion';
import { onboardingSlides } from '../../assets';
import type { AppLocalizations } from '../../language/AppLocalizations';
import { platform } from '../../platform/Platform';
import { accessibleLabels } from '../../language/accessibleLabels';
import './onboarding.css';

/**
 * The last slide has index SLIDE_COUNT - 1 = 4. `SlideKey` and the 0.2 progress step (one fifth)
 * are written for the same five slides, so a different count has to be carried into both, and into
 * the list of pictures.
 */
export const SLIDE_COUNT = 5;

/** Sign-in; someone signed in already goes on to profile completion or home, as the start flags say. */
function afterSlides() {
  // `showOnboarding: true` comes after the spread so that it wins over the value read. The write
  // started in `onScroll` is not awaited, and the choice made here must not depend on whether it
  // has finished.
  const next = chooseFirstScreen(
    { ...readStartFlags(), showOnboarding: true },
    find(AuthController).isLoggedIn,
  );
  if (next.screen === 'HomeScreen') return authRoutes.home();
  if (next.screen === 'RegisterPage') return authRoutes.register(next.loginWithEmail);
  // Signed-out visitors and any other screen the start flags name end up at sign-in.
  return screenElement('signin');
}

const TURN_MS = 500;

type SlideKey = 1 | 2 | 3 | 4 | 5;

function slideTexts(t: AppLocalizations, n: SlideKey): { title: string; description: string } {
  // For n = 3 the keys are `slide3Title` and `slide3Description`. A missing text becomes an empty
  // string, because the slide calls `toUpperCase()` on the title.
  const title = t.text(`slide${n}Title`) ?? '';
  const description = t.text(`slide${n}Description`) ?? '';
  return { title, description };
}

/** The easing of page turns (slow at both ends). */
function easeInOut(x: number): number {
  // The two halves meet at 0.5: x = 0.25 gives 0.0625, x = 0.5 gives 0.5 and x = 0.75 gives
  // 0.9375. At x = 1 the result is exactly 1, so a turn ends on its target.
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The pager's position in pages (0 = first slide), the same in both writing directions. */
function pagerPosition(el: HTMLElement): number {
  // In a right-to-left pager `scrollLeft` runs from 0 to negative values, hence the absolute
  // value: with a width of 400, both 800 and -800 are position 2. A pager without a width yet
  // counts as position 0, which avoids dividing by zero.
  const width = el.clientWidth;
  return width > 0 ? Math.abs(el.scrollLeft) / width : 0;
}

/**
 * Buttons and swipes share one path: `turnTo` merely moves the pager's `scrollLeft`, and the
 * scroll events that follow let `onScroll` update the page index, the progress and the stored
 * flag. Code that moves the pager therefore needs no state updates of its own.
 */
export const OnboardingScreen = observer(function OnboardingScreen() {
  const t = useL10n();
  // The slides lead to sign-in: its code is fetched while they are read.
  usePreload('signin');
  const labels = accessibleLabels(t.languageCode);
  const pager = useRef<HTMLDivElement>(null);
  const [pageIndex, setPageIndex] = useState(0);
  const [progress, setProgress] = useState({ from: 0, to: 0.2 });
  // Id of the animation frame requested last by a running turn; null before the first turn and
  // after one has run to its end.
  const turning = useRef<number | null>(null);
  // Set before the write starts, so the many scroll events around the fifth slide cause one write
  // per mount. A failed write is logged and not repeated until the screen is mounted again.
  const seenStored = useRef(false);

  // Mirrors `pageIndex` for the callbacks: they can compare with the current page at once, without
  // waiting for a render and without being recreated on a page change.
  const indexRef = useRef(0);

  const onPageChanged = useCallback((index: number) => {
    if (indexRef.current === index) return;
    indexRef.current = index;
    setPageIndex(index);
    // The bar starts where its last movement was heading. Going from the second slide to the third
    // gives from 0.4 to about 0.6; turning back runs it the other way.
    setProgress((p) => ({ from: p.to, to: (index + 1) * 0.2 }));
  }, []);

  const onScroll = useCallback(() => {
    const el = pager.current;
    if (!el) return;
    const position = pagerPosition(el);
    // The nearest slide is the current one, so the index changes halfway through a turn: 1.4 is
    // still 1, 1.5 is already 2. The clamp keeps a pager scrolled past its end within 0 to 4.
    const index = Math.min(SLIDE_COUNT - 1, Math.max(0, Math.round(position)));
    onPageChanged(index);
    // The fifth slide fully in view (a sub-pixel off counts as there).
    if (Math.abs(position - (SLIDE_COUNT - 1)) < 0.002 && !seenStored.current) {
      seenStored.current = true;
      platform()
        .prefs.setBool(SHOW_ONBOARDING_KEY, true)
        .catch((error: unknown) => platform().logger.error('Storing the onboarding flag failed', error));
    }
  }, [onPageChanged]);

  /** Turns to a slide over 500 ms with an easing curve. */
  const turnTo = useCallback((index: number) => {
    const el = pager.current;
    if (!el) return;
    // Without this, the earlier turn's steps would go on writing `scrollLeft` towards their own
    // target and fight the new turn.
    if (turning.current !== null) cancelAnimationFrame(turning.current);
    // Right-to-left pagers scroll towards negative values: index 2 at a width of 400 is 800 in one
    // direction and -800 in the other.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    const target = sign * index * el.clientWidth;
    if (prefersReducedMotion()) {
      el.scrollLeft = target;
      return;
    }
    const start = el.scrollLeft;
    const began = performance.now();
    el.classList.add('onboarding-pager-turning');
    const step = (now: number) => {
      // Progress is taken from elapsed time, not counted in frames, so a slow device shows fewer
      // steps but takes the same 500 ms. The cap at 1 makes a late last frame land on the target
      // and not beyond it.
      const x = Math.min(1, (now - began) / TURN_MS);
      el.scrollLeft = start + (target - start) * easeInOut(x);
      if (x < 1) {
        turning.current = requestAnimationFrame(step);
      } else {
        turning.current = null;
        el.classList.remove('onboarding-pager-turning');
      }
    };
    turning.current = requestAnimationFrame(step);
  }, []);

  useEffect(
    () => () => {
      // Leaving in the middle of a turn would otherwise keep the frame loop running on a detached
      // element.
      if (turning.current !== null) cancelAnimationFrame(turning.current);
    },
    [],
  );

  // During a turn from the first slide, a tap at position 0.6 rounds to 1 and heads for index 2,
  // while one at 0.3 still heads for index 1. At 3.7 the sum would be 5 and is cut to 4.
  const next = () => {
    const el = pager.current;
    const position = el ? pagerPosition(el) : pageIndex;
    // From the nearest slide, so that a tap during a turn goes one further.
    if (position < SLIDE_COUNT - 1) turnTo(Math.min(SLIDE_COUNT - 1, Math.round(position) + 1));
    else nav().replaceAll(afterSlides());
  };

  return (
    <IonPage data-testid="onboarding" className="onboarding-page">
      <div
        ref={pager}
        className="onboarding-pager"
        onScroll={onScroll}
        data-testid="onboarding-pager"
        aria-roledescription="carousel"
      >
        {onboardingSlides.map((picture, i) => {
          // The cast is unchecked: it holds as long as `onboardingSlides` has no more than five
          // pictures.
          const { title, description } = slideTexts(t, (i + 1) as SlideKey);
          return (
            <section
              key={i}
              className="onboarding-slide"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${SLIDE_COUNT}`}
              aria-hidden={i !== pageIndex || undefined}
              data-testid={`onboarding-slide-${i + 1}`}
            >
              <div className="onboarding-slide-inner">
                {i === 0 ? (
                  <div className="onboarding-top-space" />
                ) : (
                  <div className="onboarding-top">
                    <button
                      type="button"
                      className="onboarding-back"
                      aria-label={labels.previousSlide}
                      data-testid={`onboarding-back-${i + 1}`}
                      tabIndex={i === pageIndex ? 0 : -1}
                      onClick={() => turnTo(i - 1)}
                    >
                      <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
                    </button>
                  </div>
                )}
                <img className="onboarding-picture" src={picture} alt="" width={300} height={300} />
                <div className="onboarding-text">
                  <h2 className="onboarding-title">{title.toUpperCase()}</h2>
                  <p className="onboarding-description">{description}</p>
                </div>
              </div>
            </section>
          );
        })}
      </div>
      <div className="onboarding-bottom">
        <button type="button" className="onboarding-button" data-testid="onboarding-next" onClick={next}>
          <span>{pageIndex === SLIDE_COUNT - 1 ? t.next : t.continuee}</span>
          <IonIcon icon={arrowForward} flipRtl aria-hidden="true" />
        </button>
        <div
          className="onboarding-progress"
          role="progressbar"
          aria-label={accessibleLabels(t.languageCode).onboardingProgress}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress.to * 100)}
          data-testid="onboarding-progress"
        >
          <ProgressFill key={`${progress.from}-${progress.to}`} from={progress.from} to={progress.to} />
        </div>
      </div>
    </IonPage>
  );
});

/** The filled part, moving from the last movement's start to its end over 300 ms. */
function ProgressFill({ from, to }: { from: number; to: number }) {
  // The parent builds the key from both values, so a changed range mounts a new element and a CSS
  // animation on it starts afresh. The range reaches the stylesheet through the custom properties
  // `--from` and `--to`.
  return (
    <div
      className="onboarding-progress-fill"
      style={{ ['--from' as string]: from, ['--to' as string]: to }}
      data-value={to}
    />
  );
}
