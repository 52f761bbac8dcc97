// The about tab: open now or closed now from the opening hours, the description and the address.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import type { DocumentData } from '../../../platform/ports/store';
import { ProviderFields } from '../../../services/storeLayout';
import { TimeUtils } from '../../../utils/TimeUtils';
import { shopText } from '../../shared/shopTexts';

/**
 * Shows whether a provider is open at the current minute, with its hours, description and address.
 * The hours are read from the provider document as text and compared by TimeUtils with a time held
 * in state, which a timer renews once a minute. The clock can be passed in, so a test can fix the
 * time.
 */
export interface AboutProps {
  provider: DocumentData;
  /** The clock; the device's by default. */
  now?: () => Date;
}

/**
 * A missing field or one that is not a string becomes empty text, so "undefined" is not printed.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The clock's time, read again every minute so that the status turns while the tab is open. */
function useMinuteClock(now: () => Date): Date {
  // React calls the function it is given once, for the first value, so the status is right before
  // the first minute has passed.
  const [time, setTime] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), 60_000);
    return () => clearInterval(timer);
  }, [now]);
  return time;
}

/**
 * Kept outside the component so that it stays the same function between draws. Written inline as
 * the default, it would be new each time and restart the timer.
 */
const deviceClock = () => new Date();

export const About = observer(function About({ provider, now = deviceClock }: AboutProps) {
  const t = useL10n();
  const time = useMinuteClock(now);
  const open = text(provider[ProviderFields.openTime]);
  const close = text(provider[ProviderFields.closeTime]);
  const isOpen = TimeUtils.isOpen(open, close, time);
  return (
    <div className="shop-about">
      <div className="shop-hours">
        <span className="shop-hours-title">{shopText(t, 'openingHours')}</span>
        <span className="shop-hours-status">
          <span
            className={isOpen ? 'shop-open' : 'shop-closed'}
            data-testid="shop-open-status"
            data-open={isOpen}
          >
            {shopText(t, isOpen ? 'openNow' : 'closeNow')}
          </span>
          <bdi className="shop-hours-range" dir="ltr">{`(${open}-${close})`}</bdi>
        </span>
      </div>
      <h2 className="shop-heading">{shopText(t, 'about')}</h2>
      <p className="shop-about-text" data-testid="shop-about">
        <bdi>{text(provider[ProviderFields.about])}</bdi>
      </p>
      <h2 className="shop-heading">{shopText(t, 'address')}</h2>
      <p className="shop-about-address">
        <bdi>{text(provider[ProviderFields.address])}</bdi>
      </p>
    </div>
  );
});
