// What the phone itself would show while the local backend stands in for the cloud: the text message with
// the one-time code and the password-reset e-mail, as banners under the app bar that a swipe or the cross
// sends away; the Google account chooser; and the page that a password-reset link opens (Firebase's own page,
// in the cloud). Mounted once by the app shell.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  IonAvatar,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
} from '../components/formControls';
import { chatbubble, close, mail, personAddOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AuthError, MIN_PASSWORD_LENGTH, type EmulatorCodes } from '../platform/ports/auth';
import {
  isValidEmail,
  resetCodeOf,
  smsText,
  type GoogleChooserRequest,
  type LocalAuth,
  type MailMessage,
  type SmsMessage,
} from '../platform/local/auth/LocalAuth';
import './LocalBackendOverlay.css';

/**
 * How long a banner stays by itself: one minute, counted anew for each message that arrives.
 */
const BANNER_MS = 60_000;

/**
 * The three languages hold the same keys, and the components read them through one union type, so
 * a key left out of one language fails to compile where it is used. Entries that wrap a value are
 * functions, because its place in the sentence belongs to the translation. The password limit is
 * filled in once, when the module loads.
 */
const TEXTS = {
  en: {
    messages: 'Messages',
    now: 'now',
    dismiss: 'Dismiss',
    chooseAccount: 'Choose an account',
    toContinue: (app: string) => `to continue to ${app}`,
    useAnother: 'Use another account',
    name: 'Name',
    email: 'Email',
    next: 'Next',
    back: 'Back',
    cancel: 'Cancel',
    mail: 'Mail',
    resetTitle: 'Reset your password',
    resetFor: (email: string) => `for ${email}`,
    newPassword: 'New password',
    save: 'Save',
    changedTitle: 'Password changed',
    changedText: 'You can now sign in with your new password',
    retryTitle: 'Try resetting your password again',
    retryText: 'Your request to reset your password has expired or the link has already been used',
    weakPassword: `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
    close: 'Close',
  },
  fr: {
    messages: 'Messages',
    now: 'maintenant',
    dismiss: 'Fermer',
    chooseAccount: 'Choisissez un compte',
    toContinue: (app: string) => `pour continuer vers ${app}`,
    useAnother: 'Utiliser un autre compte',
    name: 'Nom',
    email: 'E-mail',
    next: 'Suivant',
    back: 'Retour',
    cancel: 'Annuler',
    mail: 'E-mail',
    resetTitle: 'Réinitialiser votre mot de passe',
    resetFor: (email: string) => `pour ${email}`,
    newPassword: 'Nouveau mot de passe',
    save: 'Enregistrer',
    changedTitle: 'Mot de passe modifié',
    changedText: 'Vous pouvez désormais vous connecter avec votre nouveau mot de passe',
    retryTitle: 'Essayez à nouveau de réinitialiser votre mot de passe',
    retryText: 'Votre demande de réinitialisation du mot de passe a expiré ou le lien a déjà été utilisé',
    weakPassword: `Le mot de passe doit comporter au moins ${MIN_PASSWORD_LENGTH} caractères`,
    close: 'Fermer',
  },
  ar: {
    messages: 'الرسائل',
    now: 'الآن',
    dismiss: 'إغلاق',
    chooseAccount: 'اختر حسابًا',
    toContinue: (app: string) => `للمتابعة إلى ${app}`,
    useAnother: 'استخدام حساب آخر',
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    next: 'التالي',
    back: 'رجوع',
    cancel: 'إلغاء',
    mail: 'البريد',
    resetTitle: 'إعادة تعيين كلمة المرور',
    // The two escapes are Unicode's first-strong isolate and its closing mark. They keep a
    // left-to-right address in one piece inside the right-to-left sentence; without them its
    // punctuation could jump to the wrong side.
    resetFor: (email: string) => `للحساب \u2068${email}\u2069`,
    newPassword: 'كلمة مرور جديدة',
    save: 'حفظ',
    changedTitle: 'تم تغيير كلمة المرور',
    changedText: 'يمكنك الآن تسجيل الدخول باستخدام كلمة المرور الجديدة',
    retryTitle: 'حاول إعادة تعيين كلمة المرور مرة أخرى',
    retryText: 'انتهت صلاحية طلب إعادة تعيين كلمة المرور أو سبق استخدام الرابط',
    weakPassword: `يجب أن تتكون كلمة المرور من ${MIN_PASSWORD_LENGTH} أحرف على الأقل`,
    close: 'إغلاق',
  },
} as const;

/**
 * A union of the three tables rather than the English one alone, because as const gives each
 * string its own literal type and the tables would not be assignable to each other.
 */
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/** The device's language as the page states it; the phone's own screens follow it. */
function texts(): Texts {
  // Two letters are enough to drop a region: "fr-MA" becomes "fr". An empty or other language
  // falls through to English, as does code running where there is no document.
  const lang = (typeof document !== 'undefined' ? document.documentElement.lang : '').slice(0, 2);
  return lang === 'fr' || lang === 'ar' ? TEXTS[lang] : TEXTS.en;
}

/** The message text with its six-digit code marked, so that journeys can read it. */
function withCode(text: string): ReactNode {
  // The word boundaries demand exactly six digits, so a longer number is passed over, and the
  // first match wins. In "Your verification code is 482913" the match starts at 26: the slice up
  // to 26 goes before the span and the slice from 32 after it. Text without such a number is shown
  // unmarked.
  const match = /\b\d{6}\b/.exec(text);
  if (!match) return text;
  return (
    <>
      {text.slice(0, match.index)}
      <span data-testid="sms-code" className="local-sms-code">
        {match[0]}
      </span>
      {text.slice(match.index + 6)}
    </>
  );
}

/**
 * Takes the first letters of at most two words: "Anna Maria Lopez" gives "AM". Dropping the empty
 * strings that leading or trailing spaces leave behind is what makes the non-null assertion on the
 * first letter hold; an empty name gives an empty string.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/** How far a banner must be swiped (sideways, or up) before it goes. */
const SWIPE_AWAY_PX = 64;

/** A notification banner as the phone shows one: a swipe sideways or up, or the cross, sends it away. */
function Banner({
  testId,
  app,
  icon,
  t,
  onDismiss,
  children,
}: {
  /**
   * Expected to end in "-banner": the cross takes its own test id from it, so "sms-banner" yields
   * "sms-dismiss". Another ending would stay in the id, followed by "-dismiss".
   */
  testId: string;
  app: string;
  icon: string;
  t: Texts;
  onDismiss: () => void;
  children: ReactNode;
}) {
  // Where the current drag began and which pointer began it; null between drags. A ref is enough
  // because nothing on screen depends on it, while the offset below is state because it moves the
  // banner.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A press on the cross or a link, or on an icon inside one, must not start a drag: capturing
    // the pointer for the banner could take the click away from the control.
    if ((e.target as HTMLElement).closest('button, a, ion-button')) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    // Capturing keeps the moves and the release coming to the banner after the finger has left it,
    // so a drag does not get stuck halfway. The optional call covers environments whose elements
    // lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    // Skips a mouse that merely hovers, for which no drag was started, and a second finger, whose
    // position would make the banner jump.
    if (!from || from.id !== e.pointerId) return;
    // Up or sideways only: a banner is not pulled down.
    setOffset({ x: e.clientX - from.x, y: Math.min(0, e.clientY - from.y) });
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.id !== e.pointerId) return;
    // Cleared before the outcome is decided, so that moves arriving after the release no longer
    // shift the banner.
    start.current = null;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // Sideways the drag needs 64 px either way, upwards half of that, 32 px. So 20 px to the side
    // springs back, while 120 px to the left or 50 px up dismisses. The vertical test is signed: a
    // pull downwards does not count, however long.
    if (Math.abs(dx) >= SWIPE_AWAY_PX || dy <= -SWIPE_AWAY_PX / 2) onDismiss();
    else setOffset({ x: 0, y: 0 });
  };

  // At rest no inline style is set and the stylesheet rules again. During a drag the inline style
  // switches transitions off, so that the banner keeps up with the finger, and fades it with the
  // sideways distance: 120 px gives an opacity of 0.5, and from 192 px on it stays at 0.2.
  const moved = offset.x !== 0 || offset.y !== 0;
  return (
    <div
      className="local-banner"
      role="status"
      aria-live="polite"
      data-testid={testId}
      style={
        moved
          ? {
              transform: `translate(${offset.x}px, ${offset.y}px)`,
              opacity: Math.max(0.2, 1 - Math.abs(offset.x) / 240),
              transition: 'none',
            }
          : undefined
      }
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        // The browser took the gesture over, so there was no real release: the banner goes back to
        // its place whatever the distance, and is not dismissed.
        start.current = null;
        setOffset({ x: 0, y: 0 });
      }}
    >
      <div className="local-sms-head">
        <IonIcon icon={icon} aria-hidden="true" className="local-sms-app-icon" />
        <span>
          {app} · {t.now}
        </span>
        <IonButton
          fill="clear"
          size="small"
          className="local-sms-close"
          aria-label={t.dismiss}
          data-testid={`${testId.replace(/-banner$/, '')}-dismiss`}
          onClick={onDismiss}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      {children}
    </div>
  );
}

/**
 * Leaves dragging, dismissing and the heading to Banner, and adds the sender and the text with its
 * code marked.
 */
function SmsBanner({ message, onDismiss, t }: { message: SmsMessage; onDismiss: () => void; t: Texts }) {
  return (
    <Banner testId="sms-banner" app={t.messages} icon={chatbubble} t={t} onDismiss={onDismiss}>
      <div className="local-sms-sender">{message.sender}</div>
      <div className="local-sms-text">{withCode(message.text)}</div>
    </Banner>
  );
}

function MailBanner({
  message,
  onDismiss,
  onOpenLink,
  t,
}: {
  message: MailMessage;
  onDismiss: () => void;
  onOpenLink: (code: string) => void;
  t: Texts;
}) {
  // Null when the link carries no reset code; the click handler below then leaves the link to the
  // browser.
  const code = resetCodeOf(message.link);
  return (
    <Banner testId="mail-banner" app={t.mail} icon={mail} t={t} onDismiss={onDismiss}>
      <div className="local-sms-sender">{message.sender}</div>
      <div className="local-mail-subject">{message.subject}</div>
      <div className="local-sms-text">{message.text}</div>
      <a
        className="local-mail-link"
        href={message.link}
        dir="ltr"
        data-testid="mail-reset-link"
        onClick={(e) => {
          // With a code the navigation is stopped and the code handed to the overlay, which opens
          // the reset page in place; following the link would load the page anew.
          if (!code) return;
          e.preventDefault();
          onOpenLink(code);
        }}
      >
        {message.link}
      </a>
    </Banner>
  );
}

/**
 * The steps run one way: checking leads to form or spent, and form to done or spent. The last two
 * are final for a code. The address, the error and the saving flag exist just in the form step, so
 * they can be read only after checking the step.
 */
type ResetState =
  | { step: 'checking' }
  | { step: 'form'; email: string; error: string | null; saving: boolean }
  | { step: 'done' }
  | { step: 'spent' };

/** The page a password-reset link opens: the account's new password, once. */
function ResetPasswordPage({
  auth,
  code,
  t,
  onClose,
}: {
  auth: LocalAuth;
  code: string;
  t: Texts;
  onClose: () => void;
}) {
  // Below its toolbar the page stays empty while the code is being checked, so no form appears for
  // a link that turns out to be spent.
  const [state, setState] = useState<ResetState>({ step: 'checking' });
  const [password, setPassword] = useState('');

  useEffect(() => {
    // An answer that comes after the page closed, or after another code took this one's place,
    // must not change the state; the clean-up lowers this flag.
    let alive = true;
    // The second callback takes a rejection for whatever reason, so a failed check reads to the
    // user as a spent link.
    auth.verifyPasswordResetCode(code).then(
      (email) => alive && setState({ step: 'form', email, error: null, saving: false }),
      () => alive && setState({ step: 'spent' }),
    );
    return () => {
      alive = false;
    };
  }, [auth, code]);

  const save = async () => {
    // Ignores a submit while an earlier one is still saving, which would otherwise try to use the
    // same code twice. The check of the step also lets TypeScript see the form's fields below.
    if (state.step !== 'form' || state.saving) return;
    // Refused here, before the backend is asked, so the code stays unused and the user can type
    // again. The password is not trimmed: spaces count towards its length and are part of what is
    // saved.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setState({ ...state, error: t.weakPassword });
      return;
    }
    // Disables the Save button and takes away an earlier error while the backend works.
    setState({ ...state, saving: true, error: null });
    try {
      await auth.confirmPasswordReset(code, password);
      setState({ step: 'done' });
    } catch (error) {
      // The backend may still find the password too weak, and then the form comes back with its
      // message for another try. Every other failure ends on the spent page, from which a new link
      // is needed.
      const weak = error instanceof AuthError && error.code === 'auth/weak-password';
      setState(weak ? { ...state, saving: false, error: t.weakPassword } : { step: 'spent' });
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton data-testid="reset-page-close" onClick={onClose}>
              {t.close}
            </IonButton>
          </IonButtons>
          <IonTitle>{t.resetTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="reset-page">
        <div className="local-google-column">
          {state.step === 'form' && (
            <form
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the app. The
                // promise can be left alone because save turns failures of the backend into a
                // state.
                e.preventDefault();
                void save();
              }}
            >
              <h2 className="local-google-title">{t.resetTitle}</h2>
              <p className="local-google-subtitle">{t.resetFor(state.email)}</p>
              <IonList lines="full">
                <IonItem>
                  <IonInput
                    label={t.newPassword}
                    labelPlacement="stacked"
                    type="password"
                    autocomplete="new-password"
                    value={password}
                    data-testid="reset-page-password"
                    onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                  />
                </IonItem>
              </IonList>
              {state.error && (
                <p className="local-reset-error" role="alert">
                  {state.error}
                </p>
              )}
              <div className="local-google-actions local-reset-actions">
                <IonButton type="submit" disabled={state.saving} data-testid="reset-page-save">
                  {t.save}
                </IonButton>
              </div>
            </form>
          )}
          {state.step === 'done' && (
            <div role="status" data-testid="reset-page-done">
              <h2 className="local-google-title">{t.changedTitle}</h2>
              <p className="local-google-subtitle">{t.changedText}</p>
            </div>
          )}
          {state.step === 'spent' && (
            <div role="alert" data-testid="reset-page-spent">
              <h2 className="local-google-title">{t.retryTitle}</h2>
              <p className="local-google-subtitle">{t.retryText}</p>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

function GoogleChooser({
  request,
  appName,
  t,
}: {
  /**
   * Answered through its resolve function: an account, or null for cancel. The chooser does not
   * close itself; the overlay takes it away once the request has settled.
   */
  request: GoogleChooserRequest;
  appName: string;
  t: Texts;
}) {
  // Switches between the list and the form. Name and email live here rather than in the form, so
  // going back to the list and returning keeps what was typed.
  const [typing, setTyping] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const valid = name.trim().length > 0 && isValidEmail(email);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="google-cancel" onClick={() => request.resolve(null)}>
              {t.cancel}
            </IonButton>
          </IonButtons>
          <IonTitle>{t.chooseAccount}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="google-chooser">
        <div className="local-google-column">
          <p className="local-google-brand" aria-hidden="true">
            <span>G</span>
          </p>
          <h2 className="local-google-title">{t.chooseAccount}</h2>
          <p className="local-google-subtitle">{t.toContinue(appName)}</p>
          {!typing ? (
            <IonList lines="full">
              {request.accounts.map((account) => (
                <IonItem
                  key={account.email}
                  button
                  detail={false}
                  data-testid={`google-account-${account.email}`}
                  onClick={() => request.resolve(account)}
                >
                  <IonAvatar slot="start" className="local-google-avatar">
                    {account.photoUrl ? (
                      <img src={account.photoUrl} alt={account.displayName} />
                    ) : (
                      <span aria-hidden="true">{initials(account.displayName)}</span>
                    )}
                  </IonAvatar>
                  <IonLabel>
                    <h3>{account.displayName}</h3>
                    <p>{account.email}</p>
                  </IonLabel>
                </IonItem>
              ))}
              <IonItem button detail={false} data-testid="google-use-another" onClick={() => setTyping(true)}>
                <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
                <IonLabel>{t.useAnother}</IonLabel>
              </IonItem>
            </IonList>
          ) : (
            <form
              onSubmit={(e) => {
                e.preventDefault();
                // Checks again because a disabled button is no guard against a submit event that
                // reaches the form another way. The name and the email go out trimmed, and without
                // a picture.
                if (valid) request.resolve({ displayName: name.trim(), email: email.trim(), photoUrl: null });
              }}
            >
              <IonList lines="full">
                <IonItem>
                  <IonInput
                    label={t.name}
                    labelPlacement="stacked"
                    autocomplete="name"
                    value={name}
                    data-testid="google-other-name"
                    onIonInput={(e) => setName(String(e.detail.value ?? ''))}
                  />
                </IonItem>
                <IonItem>
                  <IonInput
                    label={t.email}
                    labelPlacement="stacked"
                    type="email"
                    inputmode="email"
                    autocomplete="email"
                    value={email}
                    data-testid="google-other-email"
                    onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
                  />
                </IonItem>
              </IonList>
              <div className="local-google-actions">
                <IonButton fill="clear" onClick={() => setTyping(false)} data-testid="google-other-back">
                  {t.back}
                </IonButton>
                <IonButton type="submit" disabled={!valid} data-testid="google-other-next">
                  {t.next}
                </IonButton>
              </div>
            </form>
          )}
          {!typing && <IonNote className="local-google-note">{appName}</IonNote>}
        </div>
      </IonContent>
    </>
  );
}

/** A reset link opened as the page's own address (in a new tab, say): its code, taken out of the address. */
function resetCodeInAddress(): string | null {
  if (typeof location === 'undefined') return null;
  const code = resetCodeOf(location.href);
  // Takes out the two reset parameters and keeps the rest: "/?mode=resetPassword&oobCode=abc&x=1"
  // becomes "/?x=1". Replacing the entry instead of adding one means that neither a reload nor the
  // Back button brings the code back, and passing on history.state keeps what a router may have
  // stored there. An address without a code is left untouched.
  if (code) {
    const url = new URL(location.href);
    url.searchParams.delete('mode');
    url.searchParams.delete('oobCode');
    history.replaceState(history.state, '', url);
  }
  return code;
}

/**
 * Each part shows at most one thing at a time: a newer text message, e-mail or account request
 * takes the place of the one before it. The language texts and the account are handed down from
 * here, and the children report back through callbacks.
 */
export function LocalBackendOverlay({ auth, appName = 'Movanta' }: { auth: LocalAuth; appName?: string }) {
  const [sms, setSms] = useState<SmsMessage | null>(null);
  const [mailMessage, setMail] = useState<MailMessage | null>(null);
  // The function is passed, not called, so React runs it for the initial state and not on later
  // renders. A code found in the address opens the reset page straight away; one from the mail
  // banner is set here later.
  const [resetCode, setResetCode] = useState<string | null>(resetCodeInAddress);
  // The id serves as the chooser's React key: a new request mounts a fresh chooser, so a name
  // typed for an earlier one does not carry over.
  const [chooser, setChooser] = useState<{ request: GoogleChooserRequest; id: number } | null>(null);
  // Counts the requests, so the first gets id 1. It is a ref because raising it must not cause a
  // render of its own.
  const requests = useRef(0);
  // Read again on every render, so a change of language shows with the next render but does not
  // cause one.
  const t = texts();

  // The function that onSms returns is handed to React as the clean-up, so unmounting, or a change
  // of backend, ends the subscription. The subscriptions below work the same way.
  useEffect(() => auth.onSms((message) => setSms(message)), [auth]);
  // Once its code is used the message has done its work: it no longer covers the screens that follow.
  useEffect(
    () =>
      auth.onSmsCodeUsed((phone) => setSms((current) => (current?.phoneNumber === phone ? null : current))),
    [auth],
  );
  // Kept apart from the text message, so both banners can be on screen together, and dismissing
  // one leaves the other.
  useEffect(() => auth.onMail((message) => setMail(message)), [auth]);

  useEffect(() => {
    if (!sms) return;
    // A new message first clears the old timer: if one comes at 0 s and the next at 50 s, the
    // second stays until 110 s. The comparison is by object, so a timer can take away just the
    // message it was started for, even if another reads the same.
    const timer = setTimeout(() => setSms((current) => (current === sms ? null : current)), BANNER_MS);
    return () => clearTimeout(timer);
  }, [sms]);

  useEffect(() => {
    if (!mailMessage) return;
    // The same rule as for the text message, with a timer of its own, so that neither banner
    // shortens the other's minute.
    const timer = setTimeout(
      () => setMail((current) => (current === mailMessage ? null : current)),
      BANNER_MS,
    );
    return () => clearTimeout(timer);
  }, [mailMessage]);

  useEffect(
    () =>
      auth.onGoogleChooser((request) => {
        // Shown at once, even over a chooser still open: the new id swaps the content while the
        // modal stays open.
        setChooser({ request, id: ++requests.current });
        // Close when answered, also when a newer request replaced this one.
        void request.settled.then(() =>
          setChooser((current) => (current?.request === request ? null : current)),
        );
      }),
    [auth],
  );

  return (
    <>
      {(sms || mailMessage) && (
        <div className="local-banners">
          {sms && <SmsBanner message={sms} onDismiss={() => setSms(null)} t={t} />}
          {mailMessage && (
            <MailBanner
              message={mailMessage}
              onDismiss={() => setMail(null)}
              onOpenLink={(code) => {
                // The mail has served its purpose once its link is followed, and its banner would
                // otherwise remain with a link about to be spent.
                setMail(null);
                setResetCode(code);
              }}
              t={t}
            />
          )}
        </div>
      )}
      <IonModal
        isOpen={chooser !== null}
        onWillDismiss={(e) => {
          // Only a dismissal by the user cancels; closing because the request was answered needs nothing more.
          if (e.detail.role === 'backdrop' || e.detail.role === 'gesture') chooser?.request.resolve(null);
        }}
        className="local-google-modal"
      >
        {chooser && <GoogleChooser key={chooser.id} request={chooser.request} appName={appName} t={t} />}
      </IonModal>
      <IonModal
        isOpen={resetCode !== null}
        onDidDismiss={() => setResetCode(null)}
        className="local-google-modal"
      >
        {resetCode && (
          <ResetPasswordPage
            key={resetCode}
            auth={auth}
            code={resetCode}
            t={t}
            onClose={() => setResetCode(null)}
          />
        )}
      </IonModal>
    </>
  );
}

/** The Auth emulator's codes as arriving text messages, in the banner the local backend shows. */
export function EmulatorCodeOverlay({
  codes,
  appName = 'Movanta',
}: {
  codes: EmulatorCodes;
  appName?: string;
}) {
  // Holds the latest code as a message made up here: the app's name as sender, the usual sentence
  // around the code, and the current time. Nothing reports a code as used in this overlay, so the
  // banner stays until it is dismissed, its minute is over or the next code replaces it.
  const [sms, setSms] = useState<SmsMessage | null>(null);
  const t = texts();
  useEffect(
    () =>
      codes.onCode((phoneNumber, code) =>
        setSms({ phoneNumber, sender: appName, text: smsText(code), receivedAt: Date.now() }),
      ),
    [codes, appName],
  );
  useEffect(() => {
    if (!sms) return;
    // As in the local overlay, each new code starts its own full minute and an older timer cannot
    // remove it.
    const timer = setTimeout(() => setSms((current) => (current === sms ? null : current)), BANNER_MS);
    return () => clearTimeout(timer);
  }, [sms]);
  // Comes after all the hooks, since React needs them to run in the same order on every render,
  // whether or not there is a message.
  if (!sms) return null;
  return (
    <div className="local-banners">
      <SmsBanner message={sms} onDismiss={() => setSms(null)} t={t} />
    </div>
  );
}
