// Opens the notification list (the home screen's button, a tapped push notification); loaded when first opened.
import { lazyScreen } from '../../app/navigation/lazyScreen';
import { nav } from '../../app/navigation/nav';

const NotificationScreen = lazyScreen(() => import('./NotificationScreen').then((m) => m.default));

export function openNotificationScreen(): void {
  nav().push(<NotificationScreen />);
}
