// The one-time-code screen: the number the code went to, six boxes that submit by themselves once full (and
// empty again after a wrong code), and a new code on request once a 60-second countdown has run out (the
// controller then shows a fresh code screen in this one's place).
import { IonContent, IonPage } from '@ionic/react';
import { IonInputOtp } from '../../../../components/formControls';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { useL10n } from '../../../../app/l10n';
import { usePreload } from '../../../../app/navigation/routing';
import { find } from '../../../../app/registry';
import { AppBar, BusyButton } from '../../../../components';
import { Busy } from '../../../shared/Busy';
import { AuthController } from '../../../../controllers/AuthController';
import { displayNumber } from '../countries';
import '../../auth.css';

export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 60;

/**
 * The resend countdown: once started it counts the seconds left down to 0, one a second, and a second after
 * reaching 0 it stops, goes back to the full count and ends the wait.
 */
export function useCountdown(from: number = RESEND_SECONDS) {
  const [state, setState] = useState({ secondsLeft: from, waiting: false });
  const left = useRef(from);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = from;
    setState({ secondsLeft: from, waiting: true });
    timer.current = setInterval(() => {
      if (left.current !== 0) {
        left.current -= 1;
        setState({ secondsLeft: left.current, waiting: true });
      } else {
        stop();
        left.current = from;
        setState({ secondsLeft: from, waiting: false });
      }
    }, 1000);
  }, [from, stop]);

  return { ...state, start, stop };
}

export interface OtpScreenProps {
  /** The number the code was sent to. */
  phoneNumber: string;
}

export const OtpScreen = observer(function OtpScreen({ phoneNumber }: OtpScreenProps) {
  const t = useL10n();
  const auth = find(AuthController);
  const [code, setCode] = useState('');
  // What the boxes show; emptied after a code the service refused.
  const [boxes, setBoxes] = useState('');
  const boxesRef = useRef<ComponentRef<typeof IonInputOtp>>(null);
  const mounted = useRef(true);
  const countdown = useCountdown();
  const { start, stop } = countdown;
  usePreload('register', 'home');

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = (entered: string) => {
    if (auth.isVerifyingCode) return;
    const done = () => {
      // Still here and nobody signed in: the code was refused; the boxes start over.
      if (!mounted.current || auth.user) return;
      // Straight on the element and its boxes too: the control does not redraw boxes whose value it already
      // thinks empty, and digits typed from now on must not be wiped by a later redraw.
      const element = boxesRef.current as (HTMLElement & { value?: string | number | null }) | null;
      if (element) {
        element.value = '';
        element.querySelectorAll('input').forEach((box) => (box.value = ''));
      }
      setBoxes('');
      setCode('');
      void boxesRef.current?.setFocus(0);
    };
    auth.signInWithPhoneNumber(entered).then(done, (error: unknown) => {
      done();
      throw error;
    });
  };

  const resend = () => {
    start();
    void auth.verifyPhoneNumber(phoneNumber);
  };

  return (
    <IonPage data-testid="otp-screen" className="auth-page">
      <AppBar title={t.verification} />
      <IonContent className="auth-content">
        <div className="auth-otp-column">
          <p className="auth-otp-text">{t.enterVerificationCodeWeveSent}</p>
          <p className="auth-otp-number" dir="ltr" data-testid="otp-phone-number">
            {displayNumber(phoneNumber)}
          </p>
          <div dir="ltr" className="auth-otp-boxes">
            <IonInputOtp
              ref={boxesRef}
              value={boxes}
              length={OTP_LENGTH}
              type="number"
              inputmode="numeric"
              fill="outline"
              shape="round"
              // The small size's 8 px gaps; the boxes' size comes from auth.css.
              size="small"
              aria-label={t.verification}
              data-testid="otp-input"
              onIonInput={(e) => setBoxes(String(e.detail.value ?? ''))}
              // Only a complete code counts; editing a box afterwards keeps the last complete one. The sixth
              // digit sends it at once.
              onIonComplete={(e) => {
                const complete = String(e.detail.value ?? '');
                setCode(complete);
                setBoxes(complete);
                submit(complete);
              }}
            />
          </div>
          <div className="auth-actions" data-toast-anchor>
            <BusyButton
              label={t.submit}
              onTap={() => submit(code)}
              busy={auth.isVerifyingCode}
              testId="otp-submit"
              busyTestId="otp-busy"
              busyClassName="auth-busy"
            />
          </div>
          <div className="auth-resend-line" data-testid="otp-resend-line">
            {countdown.waiting ? (
              <span data-testid="otp-countdown">
                {t.resendOtpText ?? ''} {countdown.secondsLeft} {t.resend}
              </span>
            ) : (
              <>
                <span>{t.didNotReceiveOtp}</span>
                {auth.isSendingCode ? (
                  <Busy small testId="otp-resend-busy" />
                ) : (
                  <button
                    type="button"
                    className="auth-link auth-resend-link"
                    data-testid="otp-resend"
                    onClick={resend}
                  >
                    {t.resend}
                  </button>
                )}
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
