/*
 * Drives NavStack through opening, closing and back requests, and compares the resulting entries,
 * return values and snackbars. Each test builds its own stack, so the steps within a test depend
 * on one another but the tests do not. Time is controlled in two ways: the double-tap test
 * replaces performance.now, and the snackbar test uses fake timers.
 */
import { createElement } from 'react';
import { NavStack, SNACKBAR_DURATION_MS, TAP_GUARD_MS } from './nav';

const el = (name: string) => createElement('div', null, name);
/**
 * Reads the name back from the element's only child, so it suits elements made by el; Row elements
 * carry props and no child, and their test compares kinds instead.
 */
const names = (n: NavStack) =>
  n.entries.map((e) => `${e.kind}:${(e.element.props as { children: string }).children}`);

describe('NavStack', () => {
  it('pushes, pops and replaces everything', () => {
    const n = new NavStack();
    n.replaceAll(el('A'));
    n.push(el('B'));
    n.dialog(el('D'));
    n.sheet(el('S'));
    expect(names(n)).toEqual(['screen:A', 'screen:B', 'dialog:D', 'sheet:S']);
    n.back();
    expect(names(n)).toEqual(['screen:A', 'screen:B', 'dialog:D']);
    n.replaceAll(el('C'));
    expect(names(n)).toEqual(['screen:C']);
    // NavigationView turns this value into the entry's nav-arrive-root class.
    expect(n.entries[0]!.arrival).toBe('root');
  });

  it('takes the same destination opened twice within a double tap as one request', () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const n = new NavStack();
    n.replaceAll(el('A'));
    const Row = (p: { id: string; onTap?: () => void }) => createElement('p', null, p.id);
    // The order matters, as each case opens onto the stack the previous one left. The clock stands
    // still at 1000 throughout, and the stack grows from two entries (A, x) to four (A, x, y,
    // sheet y). The same element as a sheet counts as new because its kind differs.
    const cases: [string, () => void, number][] = [
      ['the same screen again', () => n.push(createElement(Row, { id: 'x', onTap: () => {} })), 0],
      ['a callback made anew', () => n.push(createElement(Row, { id: 'x', onTap: () => {} })), 0],
      ['another destination', () => n.push(createElement(Row, { id: 'y' })), 1],
      ['a sheet over it', () => n.sheet(createElement(Row, { id: 'y' })), 1],
      ['the sheet again', () => n.sheet(createElement(Row, { id: 'y' })), 0],
    ];
    n.push(createElement(Row, { id: 'x', onTap: () => {} }));
    for (const [what, open, added] of cases) {
      const before = n.entries.length;
      open();
      expect(n.entries.length - before, what).toBe(added);
    }
    // Later, or once the first one is closed, it is a request of its own.
    now += TAP_GUARD_MS;
    // The clock has moved by exactly TAP_GUARD_MS, so the limit itself is already outside the
    // window.
    n.sheet(createElement(Row, { id: 'y' }));
    expect(n.entries.map((e) => e.kind)).toEqual(['screen', 'screen', 'screen', 'sheet', 'sheet']);
    n.back();
    n.back();
    // No time has passed since the last sheet was opened, so it is the closing of both sheets that
    // lets this one through.
    n.sheet(createElement(Row, { id: 'y' }));
    expect(n.entries.map((e) => e.kind)).toEqual(['screen', 'screen', 'screen', 'sheet']);
    vi.restoreAllMocks();
  });

  it('replaces the top entry in its place, so that no step back leads to it', () => {
    const n = new NavStack();
    n.replaceAll(el('A'));
    n.push(el('B'));
    // The replacement needs an id of its own: the view keys entries by id and would otherwise keep
    // the old entry's component state.
    const old = n.top!.id;
    n.replaceTop(el('C'));
    expect(names(n)).toEqual(['screen:A', 'screen:C']);
    expect(n.top!.id).not.toBe(old);
    n.back();
    expect(names(n)).toEqual(['screen:A']);
  });

  it("back handlers take a user back first: the whole app's, then the top entry's own", () => {
    const n = new NavStack();
    n.replaceAll(el('A'));
    const calls: string[] = [];
    let overlayOpen = true;
    // Registered first yet asked second: the handler without an entry id goes ahead, and this one
    // is reached only once that returns false.
    n.addBackHandler(() => (calls.push('own'), true), n.top!.id);
    const remove = n.addBackHandler(() => (calls.push('overlay'), overlayOpen));
    expect(n.userBack()).toBe(true);
    overlayOpen = false;
    expect(n.userBack()).toBe(true);
    expect(calls).toEqual(['overlay', 'overlay', 'own']);
    remove();
    n.push(el('B'));
    // A's own handler is still registered but is not asked while B is on top, so B is popped.
    expect(n.userBack()).toBe(true);
    expect(names(n)).toEqual(['screen:A']);
    expect(calls).toEqual(['overlay', 'overlay', 'own']);
  });

  it('never pops the last entry', () => {
    const n = new NavStack();
    n.replaceAll(el('A'));
    n.back();
    expect(names(n)).toEqual(['screen:A']);
  });

  it('hands out a new array on every change (the view compares them)', () => {
    const n = new NavStack();
    n.replaceAll(el('A'));
    const before = n.entries;
    n.push(el('B'));
    expect(n.entries).not.toBe(before);
    // The view finds popped entries by comparing the previous array with the new one, so the old
    // array must keep its contents.
    expect(before).toHaveLength(1);
  });

  it('a user back closes dismissible entries, keeps a non-dismissible dialog and leaves the last screen to the system', () => {
    const n = new NavStack();
    n.replaceAll(el('A'));
    n.push(el('B'));
    n.dialog(el('busy'), { dismissible: false });
    // True means the request was used up, even though the dialog stays; back() below does remove
    // it, as dismissible limits only user requests.
    expect(n.userBack()).toBe(true);
    expect(names(n)).toEqual(['screen:A', 'screen:B', 'dialog:busy']);
    n.back();
    expect(n.userBack()).toBe(true);
    expect(names(n)).toEqual(['screen:A']);
    expect(n.userBack()).toBe(false);
  });

  it('one snackbar at a time: a new one replaces it; it leaves after its time, or on dismissal', () => {
    vi.useFakeTimers();
    try {
      const n = new NavStack();
      n.snackbar('Error', 'First');
      vi.advanceTimersByTime(1000);
      n.snackbar('Not Found', 'No Services Found', { position: 'bottom', tone: 'light' });
      expect(n.snackbars.map((s) => s.title)).toEqual(['Not Found']);
      expect(n.snackbars[0]).toMatchObject({ position: 'bottom', tone: 'light' });
      expect(vi.getTimerCount()).toBe(1);
      // This is 1000 + SNACKBAR_DURATION_MS - 1 ms after the first snackbar, past that one's time
      // but 1 ms short of the second's.
      vi.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
      expect(n.snackbars.map((s) => s.title)).toEqual(['Not Found']);
      n.snackbar('Error', 'Second');
      n.dismissSnackbar(n.snackbars[0]!.id);
      expect(n.snackbars).toEqual([]);
      // Replacing every screen takes the snackbar about them away.
      n.snackbar('Error', 'Third');
      n.replaceAll(el('B'));
      expect(n.snackbars).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
