import type { LocalFile } from './files';

export interface ImagePicker {
  /** Opens the gallery; null when the user cancels. */
  pickFromGallery(): Promise<LocalFile | null>;
}
