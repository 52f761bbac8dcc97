// The language choice: at the very first start (no way back; saving leads to the slides) and from the side
// menu (a back arrow; saving closes the screen, and the current language is marked when it opens). Each row
// names its language in the current language and, below, in the language itself, so that a wrong choice can
// be undone by someone who cannot read the current one.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { screenElement, usePreload } from '../../../app/navigation/routing';
import { find } from '../../../app/registry';
// Straight from their modules: this is a first screen, and the controls' index brings in the form controls.
import { AppBar } from '../../../components/AppBar';
import { GradientButton } from '../../../components/GradientButton';
import { Tappable } from '../../../components/Tappable';
import { LanguageController } from '../../../controllers/LanguageController';
import type { AppLocalizations, LanguageCode } from '../../../language/AppLocalizations';
import { languageName } from '../../../language/appTexts';
import { Busy } from '../../shared/Busy';
import './selectLanguage.css';

interface LanguageRow {
  readonly code: LanguageCode;
  readonly name: (t: AppLocalizations) => string;
}

export const LANGUAGE_ROWS: readonly LanguageRow[] = [
  { code: 'en', name: (t) => t.eng ?? 'English' },
  { code: 'ar', name: (t) => t.arab ?? 'Arabic' },
  { code: 'fr', name: (t) => t.frnch ?? 'French' },
];

export interface SelectLanguageProps {
  /** True when the shell shows it at first start, false when the side menu opens it. */
  firstStart: boolean;
}

export const SelectLanguage = observer(function SelectLanguage({ firstStart }: SelectLanguageProps) {
  const t = useL10n();
  const language = find(LanguageController);
  const [chosen, setChosen] = useState(() =>
    firstStart ? -1 : LANGUAGE_ROWS.findIndex((r) => r.code === language.locale),
  );
  const [saving, setSaving] = useState(false);
  const title = t.selectLanguage ?? 'Select Language';
  usePreload(...(firstStart ? (['onboarding'] as const) : []));

  const save = async () => {
    const row = LANGUAGE_ROWS[chosen];
    if (row) {
      setSaving(true);
      let applied = false;
      try {
        applied = await language.selectLanguage(row.code);
      } finally {
        setSaving(false);
      }
      // The profile did not take the language: the screen stays for another try.
      if (!applied) return;
    }
    if (firstStart) nav().replaceAll(screenElement('onboarding'));
    else nav().back();
  };

  return (
    <IonPage data-testid="select-language" className="select-language-page">
      {firstStart ? (
        <IonHeader className="app-bar ion-no-border">
          <IonToolbar>
            <IonTitle className="app-bar-title select-language-title">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : (
        <AppBar title={title} />
      )}
      <IonContent className="select-language-content">
        <div className="select-language-column">
          {/* Plain radio buttons: the first screen of a first start draws no more than it must. */}
          <fieldset className="select-language-list" data-testid="language-rows">
            <legend className="select-language-legend">{title}</legend>
            {LANGUAGE_ROWS.map((row, i) => (
              <label key={row.code} className="select-language-row" data-testid={`language-${row.code}`}>
                <input
                  type="radio"
                  name="language"
                  value={row.code}
                  checked={chosen === i}
                  onChange={() => setChosen(i)}
                  className="select-language-radio"
                />
                <LanguageName name={row.name(t)} code={row.code} />
              </label>
            ))}
          </fieldset>
          <div className="select-language-actions">
            {saving ? (
              <Busy testId="select-language-busy" />
            ) : (
              <Tappable onTap={() => void save()} testId="select-language-save">
                <GradientButton label={t.save ?? 'Save'} />
              </Tappable>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** The language's name in the current language, and its own name below when that reads differently. */
function LanguageName({ name, code }: { name: string; code: LanguageCode }) {
  const own = languageName(code);
  return (
    <span className="select-language-names">
      <span className="select-language-name">{name}</span>
      {own !== name && (
        // Isolated in its own direction, but lined up with the name above.
        <span className="select-language-own">
          <bdi lang={code} data-testid={`language-own-${code}`}>
            {own}
          </bdi>
        </span>
      )}
    </span>
  );
}
