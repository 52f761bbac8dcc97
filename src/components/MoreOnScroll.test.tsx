// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { MoreOnScroll } from './MoreOnScroll';

/** Observers that report the list's end as in view the moment they start watching it, as a browser does. */
class InViewObserver {
  static made = 0;
  constructor(private readonly callback: IntersectionObserverCallback) {
    InViewObserver.made += 1;
  }
  observe(target: Element): void {
    this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never);
  }
  disconnect(): void {}
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

describe('MoreOnScroll', () => {
  const original = window.IntersectionObserver;
  beforeEach(() => {
    InViewObserver.made = 0;
    window.IntersectionObserver = InViewObserver as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    window.IntersectionObserver = original;
  });

  it('asks again when a page has come in and the end is still in view, never while a page is read', () => {
    const onMore = vi.fn();
    const { rerender } = render(<MoreOnScroll onMore={onMore} busy={false} loadingLabel="Loading" />);
    expect(onMore).toHaveBeenCalledTimes(1);
    rerender(<MoreOnScroll onMore={onMore} busy loadingLabel="Loading" />);
    expect(onMore).toHaveBeenCalledTimes(1);
    // The page is in and the end still shows (a short page, or a scroll there and back within one frame).
    rerender(<MoreOnScroll onMore={onMore} busy={false} loadingLabel="Loading" />);
    expect(onMore).toHaveBeenCalledTimes(2);
  });
});
