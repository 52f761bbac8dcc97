// Accessible names on the profile screen that the text tables do not hold; every supported language has them.
import type { LanguageCode } from '../../../language/AppLocalizations';

/**
 * Keeps the picture-related accessible names in one table keyed by language code, from which
 * profileLabels returns the entry for the language asked for.
 */
export interface ProfileLabels {
  profilePicture: string;
  choosePicture: string;
}

/**
 * The Record type demands an entry for each LanguageCode, so adding a code there fails to compile
 * until its texts are added here.
 */
const LABELS: Readonly<Record<LanguageCode, ProfileLabels>> = {
  en: { profilePicture: 'Profile picture', choosePicture: 'Choose a picture' },
  ar: { profilePicture: 'صورة الملف الشخصي', choosePicture: 'اختر صورة' },
  fr: { profilePicture: 'Photo de profil', choosePicture: 'Choisir une photo' },
  pt: { profilePicture: 'Foto de perfil', choosePicture: 'Escolher uma foto' },
  id: { profilePicture: 'Foto profil', choosePicture: 'Pilih foto' },
  es: { profilePicture: 'Foto de perfil', choosePicture: 'Elegir una foto' },
  tr: { profilePicture: 'Profil fotoğrafı', choosePicture: 'Fotoğraf seç' },
  it: { profilePicture: 'Foto del profilo', choosePicture: 'Scegli una foto' },
  sw: { profilePicture: 'Picha ya wasifu', choosePicture: 'Chagua picha' },
};

export function profileLabels(language: LanguageCode): ProfileLabels {
  // By its type the lookup cannot miss; the fallback matters only when a code outside LanguageCode
  // arrives at run time, which then gets the English texts.
  return LABELS[language] ?? LABELS.en;
}
