// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { LanguageController } from '../../../controllers/LanguageController';
import { doc } from '../../../platform/ports/store';
import { settle, showScreen } from '../../Auth/testKit';
import { screenElement } from '../../../app/navigation/routing';
import { SelectLanguage } from './SelectLanguage';

// Runs the language screen in its two settings, at first start and opened from the menu over a
// home page. The tests pick a radio row, save, and read the outcome from the LanguageController,
// the stored preference or profile, and the navigation entries. From the menu, two entries mean
// the screen is still open and one means it has closed. Each test ends by unmounting the screen
// and restoring mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The test id sits on the label, so the input is looked up inside it.
 */
const radio = (code: string) =>
  screen.getByTestId(`language-${code}`).querySelector<HTMLInputElement>('input[type="radio"]')!;
const choose = (code: string) => fireEvent.click(radio(code));
/**
 * The tap returns no promise to wait for, so settle gives the choice and the navigation time to
 * finish.
 */
const save = async () => {
  fireEvent.click(screen.getByTestId('select-language-save'));
  await settle();
};
/**
 * Gives the code of the marked row, or undefined when none is marked.
 */
const checked = () =>
  screen.getByTestId('language-rows').querySelector<HTMLInputElement>('input:checked')?.value;

describe('SelectLanguage at first start', () => {
  it('has no way back and no row marked; Save without a choice leads to the slides in English', async () => {
    const { app } = showScreen(<SelectLanguage firstStart />);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(checked()).toBeUndefined();
    // At first start the chosen index is -1, which matches no row, so save skips the controller
    // and goes straight to the slides.
    await save();
    expect(nav().entries).toHaveLength(1);
    // Compares the component type, since two elements made for the same screen need not be the
    // same object.
    expect(nav().entries[0]?.element.type).toBe(screenElement('onboarding').type);
    expect(find(LanguageController).locale).toBe('en');
    // Moving on without a choice must leave no preference behind.
    expect(app.prefs.getString('lang')).toBeNull();
  });

  it('Arabic: stored under lang and in force, then the slides', async () => {
    const { app } = showScreen(<SelectLanguage firstStart />);
    choose('ar');
    await save();
    expect(app.prefs.getString('lang')).toBe('ar');
    expect(find(LanguageController).locale).toBe('ar');
    expect(nav().entries[0]?.element.type).toBe(screenElement('onboarding').type);
  });
});

describe('SelectLanguage from the menu', () => {
  // The home entry below gives the screen something to go back to; prepare is handed on to
  // showScreen unchanged.
  async function openFromMenu(prepare?: Parameters<typeof showScreen>[2]) {
    const shown = showScreen(<p>home</p>, undefined, prepare);
    act(() => nav().push(<SelectLanguage firstStart={false} />));
    await settle();
    return shown;
  }

  it('in French the rows read Anglais, Arabe, Français with each own name below, French marked', async () => {
    // The language has to be in force before the screen opens, because the marked row is worked
    // out once, on the first render.
    const shown = showScreen(<p>home</p>, { preferences: { lang: 'fr' } });
    act(() => nav().push(<SelectLanguage firstStart={false} />));
    expect(shown.app.prefs.getString('lang')).toBe('fr');
    const name = (c: string) => screen.getByTestId(`language-${c}`).querySelector('.select-language-name');
    expect(['en', 'ar', 'fr'].map((c) => name(c)?.textContent)).toEqual(['Anglais', 'Arabe', 'Français']);
    expect(screen.getByTestId('language-own-en').textContent).toBe('English');
    expect(screen.getByTestId('language-own-ar').textContent).toBe('العربية');
    expect(screen.getByTestId('language-own-ar').getAttribute('lang')).toBe('ar');
    // Written alike in French and in itself: said once.
    expect(screen.queryByTestId('language-own-fr')).toBeNull();
    // French is the third row, so the opening index is 2.
    expect(checked()).toBe('fr');
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(nav().entries).toHaveLength(1);
  });

  it('signed in: French goes into the profile, then the screen closes', async () => {
    const { app } = await openFromMenu();
    const user = await app.auth.createUserWithEmailAndPassword('amal@example.com', 'secret123');
    // The profile has to exist already, since the language goes into it by updateDoc.
    await app.store.setDoc(doc('users', user.uid), { uid: user.uid, name: 'Amal' });
    choose('fr');
    await save();
    expect((await app.store.getDoc(doc('users', user.uid))).get('language')).toBe('fr');
    expect(find(LanguageController).locale).toBe('fr');
    expect(nav().entries).toHaveLength(1);
  });

  it('a refused profile write keeps the language and the screen', async () => {
    const { app } = await openFromMenu();
    const user = await app.auth.createUserWithEmailAndPassword('amal@example.com', 'secret123');
    await app.store.setDoc(doc('users', user.uid), { uid: user.uid, name: 'Amal' });
    // The refused write means the choice is not applied, so save returns before it reaches
    // nav().back() and both entries remain.
    app.store.faults.fail('updateDoc');
    choose('ar');
    await save();
    await settle();
    // Still English although Arabic was picked: the language changes only once the profile has
    // taken it.
    expect(find(LanguageController).locale).toBe('en');
    expect(nav().entries).toHaveLength(2);
    expect(app.toasts.last?.kind).toBe('error');
    expect(screen.getByTestId('select-language-save')).toBeTruthy();
  });

  it('shows a progress indicator in place of Save while the store has not taken the choice', async () => {
    const { app } = await openFromMenu();
    const user = await app.auth.createUserWithEmailAndPassword('amal@example.com', 'secret123');
    await app.store.setDoc(doc('users', user.uid), { uid: user.uid, name: 'Amal' });
    // The write takes 50 ms, long enough for the indicator to be seen after the first settle.
    app.store.faults.latency(50, 'updateDoc');
    choose('fr');
    fireEvent.click(screen.getByTestId('select-language-save'));
    await settle();
    expect(screen.getByTestId('select-language-busy')).toBeTruthy();
    // Waiting 80 ms outlasts the 50 ms delay, so by then the save is through and only the home
    // entry is left.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(nav().entries).toHaveLength(1);
  });
});
