// The progress indicator that stands in place of an action button while its operation runs.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../app/l10n';
import { accessibleLabels } from '../../language/accessibleLabels';
// Its styles sit with the sign-in screens' (the busy buttons there share them).
import '../Auth/auth.css';

export const Busy = observer(function Busy({ testId, small = false }: { testId?: string; small?: boolean }) {
  const t = useL10n();
  return (
    <div className={small ? 'auth-busy auth-busy-small' : 'auth-busy'} data-testid={testId} aria-busy="true">
      <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
    </div>
  );
});
