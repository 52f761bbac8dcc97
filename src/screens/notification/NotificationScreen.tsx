// The notifications addressed to the customer, newest first and live, a page more as the list's end scrolls into
// view; any entry leads to the booking list.
import { IonContent, IonPage } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppTexts, useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { openScreen } from '../../app/navigation/routing';
import { find } from '../../app/registry';
import { AppBar, EmptyState, LoadingPlaceholder, MoreOnScroll } from '../../components';
import { authRoutes } from '../../controllers/authRoutes';
import { NotificationController } from '../../controllers/NotificationController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { Timestamp } from '../../platform/ports/store';
import { NotificationFields } from '../../services/storeLayout';
import { Utils } from '../../utils/Utils';
import { shown, tableText } from '../shared/bookingTexts';
import '../shared/myBookings.css';

/**
 * Draws one of three bodies from the controller's state: a placeholder, the empty message or the
 * list. As an observer it draws again when that state changes, so new notifications appear without
 * a reload.
 */
export const NotificationScreen = observer(function NotificationScreen() {
  const t = useL10n();
  const texts = useAppTexts();
  // The initialiser runs once per opening, so all renders use the same controller.
  const [controller] = useState(() => find(NotificationController));
  // The promise is not awaited; results reach the screen through the controller's fields.
  useEffect(() => {
    void controller.getNotifications();
  }, [controller]);

  let body;
  // Loading is tested before emptiness. The other way round, a list that has not arrived yet would
  // be announced as "no notification".
  if (controller.isLoading) {
    body = (
      <LoadingPlaceholder
        label={accessibleLabels(t.languageCode).loading}
        rowHeight={72}
        testId="notifications-loading"
      />
    );
  } else if (controller.notifications.length === 0) {
    // The way home depends on the stack: with two or more entries, back uncovers the screen
    // beneath; with this screen alone there is nothing beneath, so home replaces it.
    body = (
      <EmptyState
        icon={notificationsOutline}
        title={tableText(t, 'noNotification')}
        hint={texts.emptyNotificationsHint}
        action={{
          label: texts.homeScreenButton,
          // Opened over the home screen, or as the first screen from a notification.
          onTap: () => (nav().entries.length > 1 ? nav().back() : nav().replaceAll(authRoutes.home())),
          testId: 'notifications-empty-action',
        }}
        testId="notifications-empty"
      />
    );
  } else {
    // Rows are keyed by document id, so a new entry at the top leaves the existing rows in place.
    // The element that loads more exists only while hasMore is true, and it comes after the list
    // because reaching the end is what triggers it.
    body = (
      <>
        <ul className="notification-list" data-testid="notification-list">
          {controller.notifications.map(({ id, fields }) => {
            // The field comes from a stored document and may be absent or of another type; the
            // instanceof test below then leaves the time blank instead of formatting it.
            const time = fields[NotificationFields.timestamp];
            // Only the body is shown, not the title. The bdi element isolates its writing
            // direction, so an Arabic body does not disturb the layout of a left-to-right page, or
            // the reverse.
            return (
              <li key={id}>
                <button
                  type="button"
                  className="notification-entry"
                  onClick={() => openScreen('myBookings')}
                  data-testid="notification-entry"
                >
                  <span className="notification-body">
                    <bdi>{shown(fields[NotificationFields.body])}</bdi>
                  </span>
                  <span className="notification-time">
                    {time instanceof Timestamp ? Utils.formatFirebaseTimestamp(time) : ''}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        {controller.hasMore && (
          <MoreOnScroll
            onMore={() => void controller.showMore()}
            busy={controller.isLoadingMore}
            loadingLabel={accessibleLabels(t.languageCode).loading}
            testId="notifications-more"
          />
        )}
      </>
    );
  }

  // The page and title bar are the same in all three states; only the column's content changes.
  return (
    <IonPage data-testid="notification-screen">
      <AppBar title={tableText(t, 'notifications')} />
      <IonContent className="bookings-screen">
        <div className="bookings-column">{body}</div>
      </IonContent>
    </IonPage>
  );
});

export default NotificationScreen;
