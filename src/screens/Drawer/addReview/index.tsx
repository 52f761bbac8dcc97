// Opens the rating of a finished booking; the screen is loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';

const AddReview = lazy(() => import('./AddReview'));

export function openAddReview(providerId: string, bookingId: string): void {
  nav().push(<AddReview providerId={providerId} bookingId={bookingId} />);
}
