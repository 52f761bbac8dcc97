// Accessible names and small helper texts of the sign-in, registration and first-start screens that the text
// tables do not hold; every supported language has them.
import type { LanguageCode } from '../../language/AppLocalizations';

/**
 * No field is optional, so a label added here does not compile until each language in the table
 * below has a text for it.
 */
export interface AuthLabels {
  /** The country button of the phone number field, followed by the country's name. */
  country: string;
  /**
   * Asks for a country to search, while `noCountry` is the text for a search without a match.
   */
  searchCountry: string;
  noCountry: string;
  close: string;
  /**
   * Names the action of choosing, whereas `profilePicture` names the picture itself.
   */
  choosePicture: string;
  profilePicture: string;
  previousSlide: string;
}

/**
 * Keyed by LanguageCode, so adding a language to that type makes the compiler ask for its entry
 * here. The texts are plain strings without placeholders; anything that follows a label, such as
 * the country's name, is added by the code that uses it.
 */
const LABELS: Readonly<Record<LanguageCode, AuthLabels>> = {
  en: {
    country: 'Country',
    searchCountry: 'Search country',
    noCountry: 'No country found',
    close: 'Close',
    choosePicture: 'Choose a picture',
    profilePicture: 'Profile picture',
    previousSlide: 'Previous slide',
  },
  ar: {
    country: 'البلد',
    searchCountry: 'ابحث عن بلد',
    noCountry: 'لم يتم العثور على أي بلد',
    close: 'إغلاق',
    choosePicture: 'اختر صورة',
    profilePicture: 'صورة الملف الشخصي',
    previousSlide: 'الشريحة السابقة',
  },
  fr: {
    country: 'Pays',
    searchCountry: 'Rechercher un pays',
    noCountry: 'Aucun pays trouvé',
    close: 'Fermer',
    choosePicture: 'Choisir une photo',
    profilePicture: 'Photo de profil',
    previousSlide: 'Diapositive précédente',
  },
  pt: {
    country: 'País',
    searchCountry: 'Pesquisar país',
    noCountry: 'Nenhum país encontrado',
    close: 'Fechar',
    choosePicture: 'Escolher uma foto',
    profilePicture: 'Foto de perfil',
    previousSlide: 'Diapositivo anterior',
  },
  id: {
    country: 'Negara',
    searchCountry: 'Cari negara',
    noCountry: 'Negara tidak ditemukan',
    close: 'Tutup',
    choosePicture: 'Pilih foto',
    profilePicture: 'Foto profil',
    previousSlide: 'Slide sebelumnya',
  },
  es: {
    country: 'País',
    searchCountry: 'Buscar país',
    noCountry: 'No se encontró ningún país',
    close: 'Cerrar',
    choosePicture: 'Elegir una foto',
    profilePicture: 'Foto de perfil',
    previousSlide: 'Diapositiva anterior',
  },
  tr: {
    country: 'Ülke',
    searchCountry: 'Ülke ara',
    noCountry: 'Ülke bulunamadı',
    close: 'Kapat',
    choosePicture: 'Fotoğraf seç',
    profilePicture: 'Profil fotoğrafı',
    previousSlide: 'Önceki slayt',
  },
  it: {
    country: 'Paese',
    searchCountry: 'Cerca paese',
    noCountry: 'Nessun paese trovato',
    close: 'Chiudi',
    choosePicture: 'Scegli una foto',
    profilePicture: 'Foto del profilo',
    previousSlide: 'Diapositiva precedente',
  },
  sw: {
    country: 'Nchi',
    searchCountry: 'Tafuta nchi',
    noCountry: 'Hakuna nchi iliyopatikana',
    close: 'Funga',
    choosePicture: 'Chagua picha',
    profilePicture: 'Picha ya wasifu',
    previousSlide: 'Slaidi iliyotangulia',
  },
};

/**
 * Returns the whole set for one language, so a caller picks the field: authLabels('fr').close is
 * 'Fermer'.
 */
export function authLabels(language: LanguageCode): AuthLabels {
  // By its type the lookup cannot miss, but a code that reaches here unchecked at run time could;
  // it then gets the English labels instead of an undefined that would break the first field read.
  return LABELS[language] ?? LABELS.en;
}
