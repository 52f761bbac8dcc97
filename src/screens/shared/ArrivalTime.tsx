// The time until the driver arrives, in the customer's words: on the tracking map, read off the route it draws,
// and on a booking card, from a route of its own. Both follow the driver as it moves.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppTexts } from '../../app/l10n';
import { ArrivalEstimator } from '../../controllers/ArrivalEstimator';
import { targetsDriver, type BookingMapController } from '../../controllers/BookingMapController';
import { fillIn } from '../../language/appTexts';
import { arrivalText, readArrival } from '../../utils/arrivalEstimate';
import './arrivalTime.css';

function ArrivalLine({
  seconds,
  className,
  testId,
}: {
  seconds: number | null;
  className: string;
  testId: string;
}) {
  const texts = useAppTexts();
  const reading = arrivalText(seconds);
  const text =
    reading.kind === 'minutes'
      ? fillIn(texts.arrivalIn, { minutes: reading.minutes })
      : reading.kind === 'now'
        ? texts.arrivalNow
        : texts.arrivalUnknown;
  return (
    <p className={className} role="status" data-testid={testId} data-arrival={reading.kind}>
      {text}
    </p>
  );
}

/** On the tracking map, while the driver comes to the customer: the route drawn, read where the driver is now. */
export const TrackingArrival = observer(function TrackingArrival({
  controller,
}: {
  controller: BookingMapController;
}) {
  const { route, targetLocation } = controller;
  const comesToCustomer = targetsDriver(controller.booking);
  const driverKnown = !(targetLocation.latitude === 1 && targetLocation.longitude === 1);
  // The route runs from the customer to where the driver was: the driver drives it back to its start.
  const reading = readArrival(route, driverKnown ? targetLocation : null, 'start');
  useEffect(() => {
    if (reading.offRoute) void controller.reroute();
  }, [controller, reading.offRoute]);
  if (!comesToCustomer || !route) return null;
  return <ArrivalLine seconds={reading.seconds} className="tracking-arrival" testId="tracking-arrival" />;
});

/** On a booking card while its driver is on the way (and, placed over the map, on the driver's tracking screen). */
export const CardArrival = observer(function CardArrival({
  booking,
  className = 'booking-card-arrival',
}: {
  booking: { get(field: string): unknown };
  className?: string;
}) {
  const [estimator] = useState(() => new ArrivalEstimator(booking));
  useEffect(() => {
    estimator.start();
    return () => estimator.stop();
  }, [estimator]);
  if (estimator.state === 'waiting') return null;
  return <ArrivalLine seconds={estimator.seconds} className={className} testId="booking-arrival" />;
});
