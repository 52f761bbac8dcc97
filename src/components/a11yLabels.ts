// Accessible names of the controls' icon buttons. These are not screen texts, so they live here rather than in
// the text tables; every supported language has them.
import type { LanguageCode } from '../language/AppLocalizations';

/**
 * Holds a fixed table of label sets, one per language code, and hands out the set for a requested
 * language. The table is built once when the module loads, and a lookup returns the stored object
 * itself, so callers share it and must treat it as read-only. A language code without an entry
 * gets the English set.
 */
export interface A11yLabels {
  back: string;
  showPassword: string;
  hidePassword: string;
  picture: string;
  /**
   * A whole sentence rather than a short name, since it tells the user what went wrong.
   */
  pictureFailed: string;
  loading: string;
}

/**
 * The Record type makes the compiler demand an entry for each LanguageCode with all the labels
 * filled in, so adding a language or a label means extending this table too.
 */
const LABELS: Readonly<Record<LanguageCode, A11yLabels>> = {
  en: {
    back: 'Back',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    picture: 'Picture',
    pictureFailed: 'The picture could not be loaded',
    loading: 'Loading',
  },
  ar: {
    back: 'رجوع',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    picture: 'صورة',
    pictureFailed: 'تعذر تحميل الصورة',
    loading: 'جارٍ التحميل',
  },
  fr: {
    back: 'Retour',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
    picture: 'Image',
    pictureFailed: "L'image n'a pas pu être chargée",
    loading: 'Chargement',
  },
  pt: {
    back: 'Voltar',
    showPassword: 'Mostrar senha',
    hidePassword: 'Ocultar senha',
    picture: 'Imagem',
    pictureFailed: 'Não foi possível carregar a imagem',
    loading: 'A carregar',
  },
  id: {
    back: 'Kembali',
    showPassword: 'Tampilkan kata sandi',
    hidePassword: 'Sembunyikan kata sandi',
    picture: 'Gambar',
    pictureFailed: 'Gambar tidak dapat dimuat',
    loading: 'Memuat',
  },
  es: {
    back: 'Atrás',
    showPassword: 'Mostrar contraseña',
    hidePassword: 'Ocultar contraseña',
    picture: 'Imagen',
    pictureFailed: 'No se pudo cargar la imagen',
    loading: 'Cargando',
  },
  tr: {
    back: 'Geri',
    showPassword: 'Şifreyi göster',
    hidePassword: 'Şifreyi gizle',
    picture: 'Resim',
    pictureFailed: 'Resim yüklenemedi',
    loading: 'Yükleniyor',
  },
  it: {
    back: 'Indietro',
    showPassword: 'Mostra password',
    hidePassword: 'Nascondi password',
    picture: 'Immagine',
    pictureFailed: "Impossibile caricare l'immagine",
    loading: 'Caricamento',
  },
  sw: {
    back: 'Rudi',
    showPassword: 'Onyesha nenosiri',
    hidePassword: 'Ficha nenosiri',
    picture: 'Picha',
    pictureFailed: 'Picha haikuweza kupakiwa',
    loading: 'Inapakia',
  },
};

/**
 * The type already rules out unknown codes; the fallback matters for a value that reaches here
 * unchecked at run time, which then yields English instead of undefined.
 */
export function a11yLabels(language: LanguageCode): A11yLabels {
  return LABELS[language] ?? LABELS.en;
}
