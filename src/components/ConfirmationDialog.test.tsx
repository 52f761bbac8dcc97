// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { NavStack, nav, setNav } from '../app/navigation/nav';
import { NavigationView } from '../app/navigation/NavigationView';
import { AppLocalizations } from '../language/AppLocalizations';
import { ConfirmationDialog, type AccountDeletion } from './ConfirmationDialog';

// The dialog takes its texts from useL10n, so this pins them to English. Vitest hoists the mock
// above the imports, which is why it works although it stands after them.
vi.mock('../app/l10n', () => ({ useL10n: () => AppLocalizations.of('en') }));

setupIonicReact();

/** Stands in for the authentication controller: the test decides how each deletion ends. */
class FakeAuth implements AccountDeletion {
  isDeletingAccount = false;
  onFail: (() => void) | null = null;
  deletions = 0;
  signOuts = 0;
  /**
   * Holds the end of the running deletion's promise; null until deleteAccount has been called.
   */
  private settle: ((error?: unknown) => void) | null = null;

  constructor() {
    // Only the flag needs to be observable: the dialog is an observer and swaps the question for
    // the progress indicator when it changes. The counters are read by the tests alone.
    makeObservable(this, { isDeletingAccount: observable });
  }

  /**
   * Raises the flag before it returns, so the dialog shows progress at once. The promise then
   * stays pending until the test calls failReported or reject.
   */
  deleteAccount(onFail: () => void): Promise<void> {
    this.deletions++;
    this.onFail = onFail;
    runInAction(() => (this.isDeletingAccount = true));
    return new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
  }

  /** The controller's own failure path: clear the flag, run the action, resolve. */
  failReported(): void {
    // With the flag down again, the dialog underneath draws its question once more, while the
    // action opens the alert above it.
    runInAction(() => (this.isDeletingAccount = false));
    this.onFail?.();
    this.settle?.();
  }

  /** A failure that escapes as a rejected promise, optionally after reporting it too. */
  reject(alsoReported: boolean): void {
    runInAction(() => (this.isDeletingAccount = false));
    // When both happen, the dialog's onFail runs twice for one attempt: here directly, then
    // through its catch once the promise rejects.
    if (alsoReported) this.onFail?.();
    this.settle?.(new Error('network'));
  }

  signOut(): Promise<void> {
    this.signOuts++;
    return Promise.resolve();
  }
}

/**
 * Each test gets its own navigation stack, so entries left by an earlier one are not counted. A
 * page is pushed first, and the dialog opens on top of it.
 */
function openDialog() {
  const auth = new FakeAuth();
  setNav(new NavStack());
  render(<NavigationView history={false} />);
  act(() => {
    nav().push(<p>menu</p>);
    nav().dialog(<ConfirmationDialog authController={auth} />);
  });
  return auth;
}

/**
 * Counts the stack's dialog entries: 1 is the question alone, 2 is the question with the
 * re-authentication alert above it, 0 means both are gone.
 */
const dialogs = () => nav().entries.filter((e) => e.kind === 'dialog').length;

describe('ConfirmationDialog', () => {
  it('asks first; Cancel closes it and deletes nothing', () => {
    const auth = openDialog();
    expect(screen.getByText('Confirm Account Delete')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();
    const buttons = screen.getByTestId('confirm-delete-dialog').querySelectorAll('ion-button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);

    act(() => fireEvent.click(screen.getByText('Cancel')));
    expect(dialogs()).toBe(0);
    expect(auth.deletions).toBe(0);
  });

  it('Delete starts the deletion and shows only progress while it runs', () => {
    const auth = openDialog();
    act(() => fireEvent.click(screen.getByText('Delete')));
    expect(auth.deletions).toBe(1);
    expect(auth.onFail).toBeTypeOf('function');
    expect(screen.getByTestId('delete-account-progress')).toBeTruthy();
    expect(screen.queryByText('Confirm Account Delete')).toBeNull();
  });

  it('a reported failure opens the re-authentication alert over the question; its Logout signs out', async () => {
    const auth = openDialog();
    act(() => fireEvent.click(screen.getByText('Delete')));
    // The awaited act lets the promise settle and the resulting renders finish before the stack is
    // inspected.
    await act(async () => auth.failReported());

    expect(dialogs()).toBe(2);
    expect(screen.getByText('Re-Authentication Required')).toBeTruthy();
    expect(screen.getByText(/^Error deleting account: This operation is sensitive/)).toBeTruthy();
    expect(screen.getByText('Confirm Account Delete')).toBeTruthy();

    act(() => fireEvent.click(screen.getByText('Logout')));
    expect(auth.signOuts).toBe(1);
  });

  it('the re-authentication alert closes with a tap outside, leaving the question open', async () => {
    const auth = openDialog();
    act(() => fireEvent.click(screen.getByText('Delete')));
    await act(async () => auth.failReported());

    // Two dialogs are open and each has a backdrop; the last in document order is the alert's, so
    // the tap must close that one and leave the question.
    const backdrops = screen.getAllByTestId('nav-backdrop');
    act(() => fireEvent.click(backdrops[backdrops.length - 1]));
    expect(dialogs()).toBe(1);
    expect(auth.signOuts).toBe(0);
  });

  // In the second row the failure arrives twice. The dialog's per-attempt flag swallows the second
  // call, so the count stays at 2 (question plus one alert) where it would otherwise reach 3.
  it.each([
    ['a rejected deletion', false],
    ['a failure both reported and rejected', true],
  ])('%s opens the re-authentication alert once', async (_, alsoReported) => {
    const auth = openDialog();
    act(() => fireEvent.click(screen.getByText('Delete')));
    await act(async () => auth.reject(alsoReported));
    expect(dialogs()).toBe(2);
    expect(screen.getAllByText('Re-Authentication Required')).toHaveLength(1);
  });
});
