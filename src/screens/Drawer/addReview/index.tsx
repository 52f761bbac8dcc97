// Opens the rating of a finished booking; the screen is loaded when first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';

const AddReview = lazyScreen(() => import('./AddReview').then((m) => m.default));

export function openAddReview(providerId: string, bookingId: string): void {
  nav().push(<AddReview providerId={providerId} bookingId={bookingId} />);
}
