// The notification list is not built yet: its button opens a stand-in with a way back.
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../app/l10n';
import { PlaceholderScreen } from '../PlaceholderScreen';

export const NotificationScreenPlaceholder = observer(function NotificationScreenPlaceholder() {
  const t = useL10n();
  return <PlaceholderScreen name="NotificationScreen" title={t.textOrEnglish('notifications') ?? ''} />;
});
