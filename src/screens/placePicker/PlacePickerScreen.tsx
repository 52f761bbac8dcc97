// The place picker as a screen of the app: the picker view with the current language's texts.
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../app/l10n';
import { accessibleLabels } from '../../language/accessibleLabels';
import { appTexts } from '../../language/appTexts';
import { PlacePickerView, type PlacePickerTexts, type PlacePickerViewProps } from './PlacePickerView';

export type PlacePickerScreenProps = Omit<PlacePickerViewProps, 'texts'>;

const PlacePickerScreen = observer(function PlacePickerScreen(props: PlacePickerScreenProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  const app = appTexts(t.languageCode);
  const texts: PlacePickerTexts = {
    title: t.text('selectLocation') ?? 'Select Location',
    search: t.text('searchLocation') ?? 'Search Location',
    confirm: t.text('setLocation') ?? 'Set Location',
    map: t.text('location') ?? 'Location',
    back: labels.back,
    myPosition: labels.myPosition,
    noAddress: app.noAddressHere,
    positionDenied: app.positionDenied,
    positionOff: app.positionOff,
    positionUnavailable: app.positionUnavailable,
  };
  return <PlacePickerView {...props} texts={texts} />;
});

export default PlacePickerScreen;
