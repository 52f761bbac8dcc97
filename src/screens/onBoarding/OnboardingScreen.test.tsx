// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { nav } from '../../app/navigation/nav';
import { screenNameOf, type StandInProps } from '../../controllers/authRoutes';
import { screenElement } from '../../app/navigation/routing';
import { settle, showScreen } from '../Auth/testKit';
import { OnboardingScreen } from './OnboardingScreen';

/**
 * One slide's width in pixels: slide n starts at offset (n - 1) * 360, so the third is at 720.
 */
const WIDTH = 360;

// Queries that contain "reduce" match and all others do not, which makes the screen believe that
// reduced motion is wanted.
beforeEach(() => {
  // Page turns then jump at once, which jsdom (no layout, no scrolling) can follow.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
  );
});
// Unmounts first, while the matchMedia mock is still in place, and then restores the real one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The pager with a screen's width and a scroll offset that fires `scroll` like a browser would. */
function showSlides() {
  const shown = showScreen(<OnboardingScreen />);
  const pager = screen.getByTestId('onboarding-pager');
  let offset = 0;
  // jsdom does no layout and reports a width of 0, from which no page could be worked out.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(pager, 'scrollLeft', {
    configurable: true,
    get: () => offset,
    // The offset is stored before the event fires, so a scroll handler that reads scrollLeft sees
    // the new value. Assignments by the screen and by the tests both pass through here.
    set: (v: number) => {
      offset = v;
      fireEvent.scroll(pager);
    },
  });
  // Takes pages counted from 0, fractions included: scrollTo(3) gives offset 1080, the fourth
  // slide.
  const scrollTo = (pages: number) => act(() => (pager.scrollLeft = pages * WIDTH));
  return { ...shown, pager, scrollTo };
}

const button = () => screen.getByTestId('onboarding-next');
/**
 * A missing bar gives NaN, which fails the comparisons instead of passing for 0.
 */
const progress = () =>
  Number(screen.getByTestId('onboarding-progress').firstElementChild?.getAttribute('data-value'));
/**
 * Reads the value the bar's movement starts from, whereas progress reads the one it ends at.
 */
const progressFrom = () =>
  Number(
    (screen.getByTestId('onboarding-progress').firstElementChild as HTMLElement).style.getPropertyValue(
      '--from',
    ),
  );

describe('OnboardingScreen', () => {
  // Five slides make each step 0.2: the first shows 0.2, and four taps bring it to 1. The single
  // stack entry at the end shows that sign-in does not lie on top of the slides.
  it('four taps reach the fifth slide, which reads Next; the fifth tap opens the sign-in screen', async () => {
    const { app } = showSlides();
    expect(button().textContent).toBe('Continue');
    expect(progress()).toBe(0.2);
    // The bar says what it measures.
    expect(screen.getByTestId('onboarding-progress').getAttribute('aria-label')).toBe(
      'Introduction progress',
    );
    for (let i = 0; i < 4; i++) fireEvent.click(button());
    expect(button().textContent).toBe('Next');
    expect(progress()).toBe(1);
    await settle();
    expect(app.prefs.getBool('showOnboarding')).toBe(true);
    fireEvent.click(button());
    expect(nav().entries).toHaveLength(1);
    // Element types are compared because the elements themselves are separate objects.
    expect(nav().entries[0]?.element.type).toBe(screenElement('signin').type);
  });

  it('someone signed in goes on from the fifth slide to profile completion, never to sign-in', async () => {
    const { app } = showSlides();
    // The account and the flag are created after the slides are shown, so this passes only if the
    // screen looks them up later than its first render.
    await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    await app.prefs.setBool('loginWithEmail', true);
    for (let i = 0; i < 5; i++) fireEvent.click(button());
    expect(screenNameOf(nav().top?.element)).toBe('RegisterPage');
    expect((nav().top?.element.props as StandInProps).loginWithEmail).toBe(true);
  });

  it('stores the flag only once the fifth slide is fully in view', async () => {
    const { app, scrollTo } = showSlides();
    scrollTo(3);
    // Offset 1296 is 3.6 pages, which is nearest to index 4, the fifth slide: the button already
    // reads Next, but the slide is not fully in view.
    scrollTo(3.6);
    await settle();
    // Past the middle the fifth slide is current, but not yet fully shown.
    expect(button().textContent).toBe('Next');
    // Null means that nothing was ever stored, which is different from a stored false.
    expect(app.prefs.getBool('showOnboarding')).toBeNull();
    scrollTo(4);
    await settle();
    expect(app.prefs.getBool('showOnboarding')).toBe(true);
  });

  it('leaving on the fourth slide stores nothing', async () => {
    const { app, scrollTo, view } = showSlides();
    scrollTo(3);
    view.unmount();
    // Waiting after the unmount gives a late write the chance to show up before the check.
    await settle();
    expect(app.prefs.getBool('showOnboarding')).toBeNull();
  });

  // Offset 720 is the third of five slides, hence 0.6; going back lands on 360, the second, hence
  // 0.4. The bar must start from the old value, not from 0.
  it('the back button on slide 3 returns to slide 2 and the bar moves back from 0.6 to 0.4', () => {
    const { pager, scrollTo } = showSlides();
    scrollTo(2);
    expect(progress()).toBeCloseTo(0.6);
    fireEvent.click(screen.getByTestId('onboarding-back-3'));
    expect(pager.scrollLeft).toBe(WIDTH);
    expect(progressFrom()).toBeCloseTo(0.6);
    expect(progress()).toBeCloseTo(0.4);
  });

  it('shows the five slides with their titles in capitals and no back button on the first', () => {
    showSlides();
    expect(screen.getByTestId('onboarding-slide-1').querySelector('h2')?.textContent).toBe(
      'WELCOME TO THE CLIENT APPLICATION!',
    );
    expect(screen.getByTestId('onboarding-slide-5').querySelector('h2')?.textContent).toBe('SECURE PAYMENT');
    // The ids count slides from 1. queryByTestId returns null for a missing element, where
    // getByTestId would throw.
    expect(screen.queryByTestId('onboarding-back-1')).toBeNull();
    expect(screen.getByTestId('onboarding-back-2')).toBeTruthy();
  });
});
