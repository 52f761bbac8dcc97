// The place picker as the app shows it: the maps platform's picker with the current language's texts.
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../app/l10n';
import { accessibleLabels } from '../../language/accessibleLabels';
import { appTexts } from '../../language/appTexts';
import type { PlacePickerProps } from '../../platform/maps/lazyComponents';
import type { PlacePickerTexts } from '../../platform/maps/PlacePickerView';
import { platform } from '../../platform/Platform';

/**
 * Callers cannot pass `texts`, since the screen fills them in itself.
 */
export type PlacePickerScreenProps = Omit<PlacePickerProps, 'texts'>;

export const PlacePickerScreen = observer(function PlacePickerScreen(props: PlacePickerScreenProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  const app = appTexts(t.languageCode);
  // Built on each render, so the picker gets texts matching the language in use then. The first
  // four fall back to fixed English wording when the table has no entry.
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
  // The capitalised variable is needed for JSX to treat it as a component. It must be the same
  // component on each render, or React would remount the picker and drop its state.
  const Picker = platform().maps.PlacePickerView;
  // `texts` stands after the spread so that it wins over anything passed in.
  return <Picker {...props} texts={texts} />;
});
