// The place picker as a screen of the app: the picker view with the current language's texts.
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../app/l10n';
import type { LanguageCode } from '../../language/AppLocalizations';
import { PlacePickerView, type PlacePickerTexts, type PlacePickerViewProps } from './PlacePickerView';

// Accessible names of the picker's icon buttons (not screen texts, so not in the text tables).
const LABELS: Readonly<Record<LanguageCode, Pick<PlacePickerTexts, 'back' | 'myPosition'>>> = {
  en: { back: 'Back', myPosition: 'My position' },
  ar: { back: 'رجوع', myPosition: 'موقعي' },
  pt: { back: 'Voltar', myPosition: 'A minha posição' },
  fr: { back: 'Retour', myPosition: 'Ma position' },
  id: { back: 'Kembali', myPosition: 'Posisi saya' },
  es: { back: 'Atrás', myPosition: 'Mi ubicación' },
  tr: { back: 'Geri', myPosition: 'Konumum' },
  it: { back: 'Indietro', myPosition: 'La mia posizione' },
  sw: { back: 'Rudi', myPosition: 'Mahali nilipo' },
};

/**
 * Callers hand over everything the view takes except the texts, which are built here on each
 * render.
 */
export type PlacePickerScreenProps = Omit<PlacePickerViewProps, 'texts'>;

const PlacePickerScreen = observer(function PlacePickerScreen(props: PlacePickerScreenProps) {
  const t = useL10n();
  const texts: PlacePickerTexts = {
    title: t.text('selectLocation') ?? 'Select Location',
    search: t.text('searchLocation') ?? 'Search Location',
    confirm: t.text('setLocation') ?? 'Set Location',
    map: t.text('location') ?? 'Location',
    ...(LABELS[t.languageCode] ?? LABELS.en),
  };
  return <PlacePickerView {...props} texts={texts} />;
});

export default PlacePickerScreen;
