// The operator's contact details: where it is, a number to call and an address to write to.
import { IonContent, IonPage } from '@ionic/react';
import { call, location, mail } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../../app/l10n';
import { find } from '../../../app/registry';
import { settings } from '../../../app/settings';
import { logo, supportImage } from '../../../assets';
import { AppBar } from '../../../components';
import { LanguageController } from '../../../controllers/LanguageController';
import { languages } from '../../../language/Languages';
import { SupportButton } from './SupportButton';
import { callSupport, emailSupport, groupedNumber } from './supportContact';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { appTexts } from '../../../language/appTexts';
import './support.css';

/** The rows' colours, from the theme. */
export const SUPPORT_COLOURS = {
  blue: 'var(--app-color-brand-blue)',
  red: 'var(--app-color-error)',
  green: 'var(--app-color-success)',
} as const;

/**
 * The three rows differ in what a tap does. The address row's handler does nothing, while the
 * phone and e-mail rows pass their configured value to callSupport and emailSupport. Those
 * promises are dropped with void because both functions catch and log launcher failures
 * themselves. The phone row shows groupedNumber but dials the raw setting, so the blanks put in
 * for reading don't decide what is dialled. Both contact values are forced left to right, which
 * keeps their characters in order on an Arabic page.
 */
export const SupportScreen = observer(function SupportScreen() {
  const t = useL10n();
  // Needed just for languages.tr, which takes the locale as an argument; the other lookups go by
  // language code.
  const locale = find(LanguageController).locale;
  // Spoken descriptions for the two pictures; the visible titles come from texts and languages.tr.
  const labels = accessibleLabels(t.languageCode);
  const texts = appTexts(t.languageCode);
  // Read on each render and handed on explicitly, so the settings defaults in callSupport and
  // emailSupport don't come into play here.
  const { supportLocation, supportPhone, supportEmail } = settings();

  return (
    <IonPage data-testid="support-screen" className="support-page">
      <AppBar title={texts.contactUsTitle} />
      <IonContent className="support-content">
        <div className="support-column">
          <img className="support-picture" src={supportImage} alt={labels.supportPicture} />
          <img className="support-logo" src={logo} alt={labels.logo} />
          <div className="support-rows">
            <SupportButton
              icon={location}
              title={languages.tr('address', locale)}
              subtitle={supportLocation}
              color={SUPPORT_COLOURS.blue}
              onTap={() => undefined}
              testId="support-location"
            />
            <SupportButton
              icon={call}
              title={texts.call}
              subtitle={groupedNumber(supportPhone)}
              color={SUPPORT_COLOURS.red}
              subtitleDir="ltr"
              onTap={() => void callSupport(supportPhone)}
              testId="support-call"
            />
            <SupportButton
              icon={mail}
              title={texts.emailUs}
              subtitle={supportEmail}
              color={SUPPORT_COLOURS.green}
              subtitleDir="ltr"
              onTap={() => void emailSupport(supportEmail)}
              testId="support-email"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
