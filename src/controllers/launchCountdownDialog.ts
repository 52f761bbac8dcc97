// The launch countdown dialog, shown while the launch date in `counters` lies ahead.
import { createElement } from 'react';
import { l10n } from '../app/l10n';
import { nav } from '../app/navigation/nav';
import { AppDialog } from '../components/AppDialog';
import { appTexts } from '../language/appTexts';
import { platform } from '../platform/Platform';
import { collection, Timestamp } from '../platform/ports/store';
import { errorText } from '../services/FirebaseService';
import { Collections, CounterFields } from '../services/storeLayout';
import { text } from './authFeedback';
import { countdownText, timeLeft } from './launchCountdown';

/**
 * Leaves without a dialog, and without telling the user, when the collection is empty, the read
 * fails, the value is no Timestamp or the date is not ahead; of these only the failed read is
 * logged.
 */
export async function showLaunchCountdown(): Promise<void> {
  const { store, logger } = platform();
  let launchDate: unknown;
  try {
    const counters = await store.getDocs(collection(Collections.counters));
    if (counters.empty) return;
    launchDate = counters.docs[0].get(CounterFields.launchDate);
  } catch (error) {
    logger.error(`Reading the launch date failed: ${errorText(error)}`);
    return;
  }
  // A value of another type, undefined included, ends here, before toMillis is called on it.
  if (!(launchDate instanceof Timestamp)) return;
  // With 30 seconds left this is still an object, of zeros, and the dialog opens; under one whole
  // second it is null.
  const left = timeLeft(launchDate.toMillis(), Date.now());
  if (!left) return;
  // Worked out once per call, so the numbers stand still while the dialog is open.
  const message = countdownText(left, {
    pattern: appTexts(l10n().languageCode).launchCountdown,
    launchText1: text((t) => t.launchText1),
    days: text((t) => t.days),
    hours: text((t) => t.hours),
    minutes: text((t) => t.minutes),
  });
  nav().dialog(
    createElement(AppDialog, {
      testId: 'launch-countdown',
      title: text((t) => t.appLaunchCountdown),
      message,
      actions: [{ text: text((t) => t.ok), testId: 'launch-countdown-ok', onTap: () => nav().back() }],
    }),
    { dismissible: true },
  );
}
