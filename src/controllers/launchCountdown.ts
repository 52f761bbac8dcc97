// The time left until the platform's launch, split the way the countdown dialog reads it.
import { fillIn } from '../language/appTexts';

export interface TimeLeft {
  readonly days: number;
  /** Hours beyond the whole days, 0 to 23. */
  readonly hours: number;
  /** Minutes beyond the whole hours, 0 to 59. */
  readonly minutes: number;
}

const SECOND = 1000;

/** The time left in whole seconds (a part-second is dropped); null when the launch is not ahead. */
export function timeLeft(launchMillis: number, nowMillis: number): TimeLeft | null {
  const seconds = Math.trunc((launchMillis - nowMillis) / SECOND);
  if (!(seconds > 0)) return null;
  return {
    days: Math.trunc(seconds / 86_400),
    hours: Math.trunc(seconds / 3_600) % 24,
    minutes: Math.trunc(seconds / 60) % 60,
  };
}

export interface CountdownTexts {
  /** The language's sentence with placeholders (AppTexts.launchCountdown). */
  readonly pattern: string;
  readonly launchText1: string;
  readonly days: string;
  readonly hours: string;
  readonly minutes: string;
}

/** "The app will launch in 2 Days, 5 Hours, 30 Minutes." in English; each language orders and joins it its own way. */
export function countdownText(left: TimeLeft, t: CountdownTexts): string {
  return fillIn(t.pattern, {
    launchIn: t.launchText1,
    days: left.days,
    daysWord: t.days,
    hours: left.hours,
    hoursWord: t.hours,
    minutes: left.minutes,
    minutesWord: t.minutes,
  });
}
