// What the phone itself would show while the local backend stands in for the cloud: the text message with
// the one-time code, as a banner at the top, and the Google account chooser. Mounted once by the app shell.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonAvatar, IonInput, IonModal, IonNote } from '../../../components/formControls';
import { chatbubble, close, personAddOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isValidEmail, type GoogleChooserRequest, type LocalAuth, type SmsMessage } from '../auth/LocalAuth';
import './LocalBackendOverlay.css';

/**
 * In milliseconds, so a message stays up for one minute unless it is dismissed or replaced first.
 */
const BANNER_MS = 60_000;

/**
 * Each language carries the same keys, since the components read them without a fallback.
 * `toContinue` is a function because the app's name has to be placed inside the sentence.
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
  },
} as const;

/**
 * A union of the three tables rather than one of them: a key left out of a single language can no
 * longer be read through `t`, so the omission shows up as a type error where the text is used.
 */
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/** The device's language as the page states it; the phone's own screens follow it. */
function texts(): Texts {
  // Only the first two characters count, so "fr-CA" is cut to "fr". Without a document the tag is
  // empty, which leads to English below.
  const lang = (typeof document !== 'undefined' ? document.documentElement.lang : '').slice(0, 2);
  // The comparison is case-sensitive and also narrows `lang` to a key of `TEXTS`. A new language
  // needs both its table and a test here, or its pages stay in English.
  return lang === 'fr' || lang === 'ar' ? TEXTS[lang] : TEXTS.en;
}

/** The message text with its six-digit code marked, so that journeys can read it. */
function withCode(text: string): ReactNode {
  // The word boundaries demand a run of exactly six digits: "Code 123456." matches at index 5,
  // while "1234567" does not match. Only the first such run is marked, and the text after it
  // resumes at index + 6, here 11. A text without a run is shown unmarked.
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
 * Takes the first letter of the first two words, so "ada mary lovelace" gives "AM". Dropping empty
 * pieces, which leading or trailing spaces leave behind, is what makes `w[0]!` valid; a blank name
 * gives an empty string.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/**
 * Holds no state: the parent decides when the banner goes, by the button or by its timer. The
 * polite status role lets a screen reader announce the message without interrupting.
 */
function SmsBanner({ message, onDismiss, t }: { message: SmsMessage; onDismiss: () => void; t: Texts }) {
  return (
    <div className="local-sms-banner" role="status" aria-live="polite" data-testid="sms-banner">
      <div className="local-sms-head">
        <IonIcon icon={chatbubble} aria-hidden="true" className="local-sms-app-icon" />
        <span>
          {t.messages} · {t.now}
        </span>
        <IonButton
          fill="clear"
          size="small"
          className="local-sms-close"
          aria-label={t.dismiss}
          data-testid="sms-dismiss"
          onClick={onDismiss}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="local-sms-sender">{message.sender}</div>
      <div className="local-sms-text">{withCode(message.text)}</div>
    </div>
  );
}

/**
 * Answers through `request.resolve`, with an account or with null for a cancel, and never closes
 * itself: the parent removes it once the request settles.
 */
function GoogleChooser({
  request,
  appName,
  t,
}: {
  request: GoogleChooserRequest;
  appName: string;
  t: Texts;
}) {
  // Switches between the account list and the form. The two inputs' values live here rather than
  // in the form, so going back to the list and returning keeps what was typed.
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
                // The browser's own submission would load a new page and lose the app's state.
                e.preventDefault();
                // Checked again because a form can be submitted from the keyboard, not just
                // through the disabled button. With a null photo, an account row falls back to
                // initials.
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

export function LocalBackendOverlay({ auth, appName = 'Movanta' }: { auth: LocalAuth; appName?: string }) {
  const [sms, setSms] = useState<SmsMessage | null>(null);
  const [chooser, setChooser] = useState<{ request: GoogleChooserRequest; id: number } | null>(null);
  // A ref, since counting must survive renders without causing one.
  const requests = useRef(0);
  const t = texts();

  // The arrow returns what `onSms` returns, which React then runs as the effect's cleanup; braces
  // without a return would lose it. One message is held at a time, so a newer one replaces the
  // banner.
  useEffect(() => auth.onSms((message) => setSms(message)), [auth]);

  // Each new message object cancels the previous timer and starts a full minute of its own. The
  // identity check keeps a timer from clearing any message but the one it was started for.
  useEffect(() => {
    if (!sms) return;
    const timer = setTimeout(() => setSms((current) => (current === sms ? null : current)), BANNER_MS);
    return () => clearTimeout(timer);
  }, [sms]);

  useEffect(
    () =>
      auth.onGoogleChooser((request) => {
        // The id becomes the chooser's key: if request 2 arrives while request 1 is open, the key
        // changes from 1 to 2 and the chooser is mounted anew, with an empty form and the list
        // showing.
        setChooser({ request, id: ++requests.current });
        // Close when answered, also when a newer request replaced this one.
        void request.settled.then(() =>
          setChooser((current) => (current?.request === request ? null : current)),
        );
      }),
    [auth],
  );

  // The modal's visibility follows `chooser` alone. A backdrop tap or swipe resolves the request
  // with null, and its settling then clears `chooser`, which brings the state back in line with
  // the closed modal.
  return (
    <>
      {sms && <SmsBanner message={sms} onDismiss={() => setSms(null)} t={t} />}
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
    </>
  );
}
