// Accessible names on the car screens that the text tables do not hold; every supported language has them.
import type { LanguageCode } from '../../../language/AppLocalizations';

/**
 * Each field is required, so a language entry that lacks one of these labels does not compile.
 */
export interface CarLabels {
  choosePicture: string;
  carPicture: string;
  moreOptions: string;
  /** Names the year drop-down where the language's table has no title for it. */
  year: string;
  saving: string;
}

/**
 * The Record type over LanguageCode makes the compiler demand an entry for each language: adding a
 * code to that union breaks the build here until its labels are written.
 */
const LABELS: Readonly<Record<LanguageCode, CarLabels>> = {
  en: {
    choosePicture: 'Choose a car picture',
    carPicture: 'Car picture',
    moreOptions: 'More options',
    year: 'Year',
    saving: 'Saving',
  },
  ar: {
    choosePicture: 'اختر صورة للسيارة',
    carPicture: 'صورة السيارة',
    moreOptions: 'خيارات أخرى',
    year: 'السنة',
    saving: 'جارٍ الحفظ',
  },
  fr: {
    choosePicture: 'Choisir une photo de la voiture',
    carPicture: 'Photo de la voiture',
    moreOptions: "Plus d'options",
    year: 'Année',
    saving: 'Enregistrement',
  },
  pt: {
    choosePicture: 'Escolher uma foto do carro',
    carPicture: 'Foto do carro',
    moreOptions: 'Mais opções',
    year: 'Ano',
    saving: 'A guardar',
  },
  id: {
    choosePicture: 'Pilih foto mobil',
    carPicture: 'Foto mobil',
    moreOptions: 'Opsi lainnya',
    year: 'Tahun',
    saving: 'Menyimpan',
  },
  es: {
    choosePicture: 'Elegir una foto del coche',
    carPicture: 'Foto del coche',
    moreOptions: 'Más opciones',
    year: 'Año',
    saving: 'Guardando',
  },
  tr: {
    choosePicture: 'Araba fotoğrafı seç',
    carPicture: 'Araba fotoğrafı',
    moreOptions: 'Diğer seçenekler',
    year: 'Yıl',
    saving: 'Kaydediliyor',
  },
  it: {
    choosePicture: "Scegli una foto dell'auto",
    carPicture: "Foto dell'auto",
    moreOptions: 'Altre opzioni',
    year: 'Anno',
    saving: 'Salvataggio',
  },
  sw: {
    choosePicture: 'Chagua picha ya gari',
    carPicture: 'Picha ya gari',
    moreOptions: 'Chaguo zaidi',
    year: 'Mwaka',
    saving: 'Inahifadhi',
  },
};

/**
 * Returns the shared label object of the language, not a copy, so callers should treat it as
 * read-only.
 */
export function carLabels(language: LanguageCode): CarLabels {
  // The types promise a match, so the fallback matters just for a value that gets past them at run
  // time, such as a language code cast from a plain string: it gets the English labels instead of
  // undefined, on which reading a label would throw.
  return LABELS[language] ?? LABELS.en;
}
