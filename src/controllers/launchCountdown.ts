// The time left until the platform's launch, split the way the countdown dialog reads it.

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
  readonly launchText1: string;
  readonly days: string;
  readonly hours: string;
  readonly minutes: string;
}

/** "The app will launch in 2 Days, 5 Hours, 30 Minutes." in English. */
export function countdownText(left: TimeLeft, t: CountdownTexts): string {
  return `${t.launchText1} ${left.days} ${t.days}, ${left.hours} ${t.hours}, ${left.minutes} ${t.minutes}.`;
}
