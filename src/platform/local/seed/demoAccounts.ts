// The demo city's providers and drivers as accounts, where accounts are real (the Auth emulator): each signs
// in with an address made from its uid and one shared password. Only the emulators hold these accounts.

export const DEMO_ACCOUNT_PASSWORD = 'demo-password';

/** The sign-in address of the demo account whose uid this is. */
export function demoAccountEmail(uid: string): string {
  return `${uid.replace(/_/g, '-')}@demo.movanta.test`;
}
