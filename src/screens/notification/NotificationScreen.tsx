// The notifications addressed to the customer, newest first and live, a page more as the list's end scrolls into
// view; any entry leads to the booking list.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useL10n } from '../../app/l10n';
import { find } from '../../app/registry';
import { AppBar, MoreOnScroll } from '../../components';
import { NotificationController } from '../../controllers/NotificationController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { Timestamp } from '../../platform/ports/store';
import { NotificationFields } from '../../services/storeLayout';
import { Utils } from '../../utils/Utils';
import { openMyBookings } from '../Drawer/allBookings';
import { shown, tableText } from '../Drawer/allBookings/bookingTexts';
import '../Drawer/allBookings/myBookings.css';

export const NotificationScreen = observer(function NotificationScreen() {
  const t = useL10n();
  const [controller] = useState(() => find(NotificationController));
  useEffect(() => {
    void controller.getNotifications();
  }, [controller]);

  let body;
  if (controller.isLoading) {
    body = (
      <div className="bookings-centre">
        <IonSpinner
          name="crescent"
          aria-label={accessibleLabels(t.languageCode).loading}
          data-testid="notifications-loading"
        />
      </div>
    );
  } else if (controller.notifications.length === 0) {
    body = (
      <p className="bookings-centre bookings-empty" data-testid="notifications-empty">
        {tableText(t, 'noNotification')}
      </p>
    );
  } else {
    body = (
      <>
        <ul className="notification-list" data-testid="notification-list">
          {controller.notifications.map(({ id, fields }) => {
            const time = fields[NotificationFields.timestamp];
            return (
              <li key={id}>
                <button
                  type="button"
                  className="notification-entry"
                  onClick={openMyBookings}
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
