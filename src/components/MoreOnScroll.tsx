// The end of a paged list: when it scrolls into view the list asks for its next page, and while that page is
// read a spinner stands there. Rendered only while the list has more to show.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import './MoreOnScroll.css';

export interface MoreOnScrollProps {
  /** Asks for the next page; called again each time the end comes into view. */
  readonly onMore: () => void;
  readonly busy: boolean;
  /** The spinner's accessible name. */
  readonly loadingLabel: string;
  readonly testId?: string;
}

export function MoreOnScroll({ onMore, busy, loadingLabel, testId }: MoreOnScrollProps) {
  const end = useRef<HTMLDivElement>(null);
  const more = useRef(onMore);
  more.current = onMore;
  useEffect(() => {
    const element = end.current;
    if (!element) return;
    // Some of the list's end may show before any scroll (a short first page on a tall screen), and it may still
    // show once a page has come in (a short page, or a scroll that went and came back between two frames): the
    // observer is made again when a page has been read, and a new observer reports what it sees at once.
    if (busy) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) more.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [busy]);
  return (
    <div ref={end} className="more-on-scroll" data-testid={testId}>
      {busy && <IonSpinner name="crescent" aria-label={loadingLabel} />}
    </div>
  );
}
