// Descriptions of the support screen's pictures for screen readers; not screen texts, so they live here.
import type { LanguageCode } from '../../../language/AppLocalizations';

export interface SupportLabels {
  supportPicture: string;
  logo: string;
}

/**
 * Keyed by LanguageCode, so the compiler demands an entry for each language: a code added to that
 * union without its two texts here fails type checking.
 */
const LABELS: Readonly<Record<LanguageCode, SupportLabels>> = {
  en: { supportPicture: 'Customer support', logo: 'Logo' },
  ar: { supportPicture: 'دعم العملاء', logo: 'الشعار' },
  fr: { supportPicture: 'Service client', logo: 'Logo' },
  pt: { supportPicture: 'Apoio ao cliente', logo: 'Logótipo' },
  id: { supportPicture: 'Layanan pelanggan', logo: 'Logo' },
  es: { supportPicture: 'Atención al cliente', logo: 'Logotipo' },
  tr: { supportPicture: 'Müşteri desteği', logo: 'Logo' },
  it: { supportPicture: 'Assistenza clienti', logo: 'Logo' },
  sw: { supportPicture: 'Huduma kwa wateja', logo: 'Nembo' },
};

export function supportLabels(language: LanguageCode): SupportLabels {
  // The type promises an entry, but a code from outside the union would give undefined at run
  // time; it then gets the English labels.
  return LABELS[language] ?? LABELS.en;
}
