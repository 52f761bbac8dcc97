// A stand-in for the favourites list until it is built: its title and a way back.
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../../app/l10n';
import { PlaceholderScreen } from '../../PlaceholderScreen';

export const Favourites = observer(function Favourites() {
  const t = useL10n();
  return <PlaceholderScreen name="Favourites" title={t.textOrEnglish('favourites') ?? ''} />;
});
