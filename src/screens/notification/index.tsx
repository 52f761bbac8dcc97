// Opens the notification list (the home screen's button, a tapped push notification); loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../app/navigation/nav';

const NotificationScreen = lazy(() => import('./NotificationScreen'));

export function openNotificationScreen(): void {
  nav().push(<NotificationScreen />);
}
