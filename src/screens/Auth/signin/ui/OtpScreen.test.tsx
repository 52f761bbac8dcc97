// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { ionEvent, showScreen } from '../../testKit';
import { OtpScreen } from './OtpScreen';

/**
 * Passed to the service exactly like this, and shown on the screen in groups.
 */
const PHONE = '+212612345678';

// The countdown starts its interval as soon as the screen mounts, so the fake clock has to be in
// place before rendering.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that the interval is cleared on the same fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The spies can follow the render because the screen looks the methods up on the controller at
 * each tap. The mocked sign-in resolves without setting a user, which the screen takes as a
 * refused code.
 */
function showOtp() {
  const shown = showScreen(<OtpScreen phoneNumber={PHONE} />);
  const verify = vi.spyOn(shown.auth, 'verifyPhoneNumber').mockResolvedValue();
  const signIn = vi.spyOn(shown.auth, 'signInWithPhoneNumber').mockResolvedValue();
  return { ...shown, verify, signIn };
}

const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
const countdown = () => screen.queryByTestId('otp-countdown')?.textContent ?? null;

describe('OtpScreen countdown', () => {
  // Sixty ticks bring 60 down to 0, and the 61st finds 0 and ends the wait. That is why 0 is still
  // shown, without the link, at 60 seconds.
  it('counts 60 down to 0, then offers Resend 61 seconds after the start', () => {
    showOtp();
    expect(countdown()).toBe('You can resend otp after: 60 Resend');
    seconds(1);
    expect(countdown()).toBe('You can resend otp after: 59 Resend');
    seconds(59);
    expect(countdown()).toBe('You can resend otp after: 0 Resend');
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    seconds(1);
    expect(countdown()).toBeNull();
    expect(screen.getByTestId('otp-resend-line').textContent).toBe('Did not receive OTP?Resend');
  });

  it('Resend asks for a new code and starts again from 60', () => {
    const { verify } = showOtp();
    seconds(61);
    fireEvent.click(screen.getByTestId('otp-resend'));
    expect(verify).toHaveBeenCalledWith(PHONE);
    expect(countdown()).toBe('You can resend otp after: 60 Resend');
    seconds(60);
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    seconds(1);
    expect(screen.getByTestId('otp-resend')).toBeTruthy();
  });

  it('shows a small progress indicator in place of the link while a code is being sent', () => {
    const { auth } = showOtp();
    seconds(61);
    // The screen looks at this flag only once the countdown is over, hence the 61 seconds before
    // it.
    act(() => runInAction(() => (auth.isSendingCode = true)));
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    expect(screen.getByTestId('otp-resend-busy')).toBeTruthy();
  });

  it('stops its timer when the screen closes', () => {
    const { view } = showOtp();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Counts are compared instead of expecting zero, so timers that do not belong to the countdown
    // cannot upset the test.
    const before = vi.getTimerCount();
    view.unmount();
    expect(vi.getTimerCount()).toBeLessThan(before);
  });
});

describe('OtpScreen code', () => {
  it('Submit before all six boxes were filled signs in with an empty code', () => {
    const { signIn } = showOtp();
    fireEvent.click(screen.getByTestId('otp-submit'));
    expect(signIn).toHaveBeenCalledWith('');
  });

  it('a complete code is what Submit sends, also after a box was emptied again', () => {
    const { signIn } = showOtp();
    const boxes = screen.getByTestId('otp-input');
    // Completing the boxes stores the code and sends it; the later input event changes only what
    // the boxes show. Nothing is awaited in between, so the refusal has not yet cleared the stored
    // code when Submit is clicked.
    ionEvent(boxes, 'ionComplete', { value: '123456' });
    ionEvent(boxes, 'ionInput', { value: '12345' });
    fireEvent.click(screen.getByTestId('otp-submit'));
    expect(signIn).toHaveBeenCalledWith('123456');
  });

  it('shows the number the code went to, in international form', () => {
    showOtp();
    expect(screen.getByTestId('otp-phone-number').textContent).toBe('+212 6 12 34 56 78');
  });

  it('sends the code by itself at the sixth digit, and empties the boxes when it is refused', async () => {
    const { signIn } = showOtp();
    const boxes = screen.getByTestId('otp-input') as HTMLElement & { value?: string };
    // Five digits raise only the input event, which never submits.
    ionEvent(boxes, 'ionInput', { value: '65432' });
    expect(signIn).not.toHaveBeenCalled();
    ionEvent(boxes, 'ionComplete', { value: '654321' });
    expect(signIn).toHaveBeenCalledExactlyOnceWith('654321');
    // Nobody signed in: the code was wrong.
    await act(async () => {
      // Yields so that the screen's handler on the resolved sign-in can run; promises do not
      // depend on the fake clock.
      await Promise.resolve();
    });
    // The refusal clears the stored code along with the boxes, so the next Submit sends an empty
    // text.
    expect(boxes.value).toBe('');
    fireEvent.click(screen.getByTestId('otp-submit'));
    expect(signIn).toHaveBeenLastCalledWith('');
  });

  it('shows a progress indicator in place of Submit while the code is verified', () => {
    const { auth } = showOtp();
    act(() => runInAction(() => (auth.isVerifyingCode = true)));
    expect(screen.getByTestId('otp-submit').getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('otp-busy')).toBeTruthy();
  });
});
