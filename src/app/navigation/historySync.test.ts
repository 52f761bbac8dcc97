import { createElement } from 'react';
import { syncWithHistory } from './historySync';
import { NavStack } from './nav';

const el = (name: string) => createElement('div', null, name);

/** A window whose history traversals answer only when the test says so, as a busy page's do. */
function slowWindow() {
  const states: unknown[] = [null];
  let index = 0;
  const traversals: number[] = [];
  const target = new EventTarget();
  const history = {
    get state() {
      return states[index];
    },
    replaceState(state: unknown) {
      states[index] = state;
    },
    pushState(state: unknown) {
      states.splice(index + 1, states.length, state);
      index += 1;
    },
    go(delta: number) {
      traversals.push(delta);
    },
  };
  const win = Object.assign(target, { history }) as unknown as Window;
  /** The browser makes the oldest traversal asked for, with its popstate. */
  const answer = () => {
    const delta = traversals.shift();
    if (delta === undefined) throw new Error('No traversal was asked for');
    index += delta;
    win.dispatchEvent(Object.assign(new Event('popstate'), { state: states[index] }));
  };
  /** The user presses the browser's back button. */
  const pressBack = () => {
    index -= 1;
    win.dispatchEvent(Object.assign(new Event('popstate'), { state: states[index] }));
  };
  return { win, traversals, answer, pressBack, depth: () => index };
}

describe('syncWithHistory', () => {
  afterEach(() => vi.useRealTimers());

  it('takes a traversal that answers late for its own, not for a press of the back button', () => {
    vi.useFakeTimers();
    const stack = new NavStack();
    stack.replaceAll(el('home'));
    const w = slowWindow();
    const stop = syncWithHistory(stack, w.win);
    stack.push(el('cars'));
    stack.push(el('add car'));
    expect(w.depth()).toBe(2);

    stack.back();
    expect(w.traversals).toEqual([-1]);
    // The page is busy for longer than one check: no second traversal is asked for meanwhile.
    vi.advanceTimersByTime(3_000);
    expect(w.traversals).toEqual([-1]);
    w.answer();
    expect(stack.entries).toHaveLength(2);
    expect(w.depth()).toBe(1);

    // A real press afterwards pops the next entry, once.
    w.pressBack();
    expect(stack.entries).toHaveLength(1);
    stop();
  });

  it('a screen pushed while a traversal is on its way gets its history state once the traversal has answered', () => {
    vi.useFakeTimers();
    const stack = new NavStack();
    stack.replaceAll(el('home'));
    const w = slowWindow();
    const stop = syncWithHistory(stack, w.win);
    stack.push(el('menu'));
    stack.back();
    stack.push(el('cars'));
    w.answer();
    expect(w.depth()).toBe(1);
    w.pressBack();
    expect(stack.entries).toHaveLength(1);
    stop();
  });
});
