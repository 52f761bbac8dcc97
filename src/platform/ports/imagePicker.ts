import type { LocalFile } from './files';

export interface ImagePicker {
  /**
   * Opens the gallery; null when the user cancels. The picture comes ready for upload: a large one scaled down
   * on the device. A file that is no usable picture is refused with `UnusablePictureError`.
   */
  pickFromGallery(): Promise<LocalFile | null>;
}

/** The picked file is not a picture the app can read. */
export class UnusablePictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusablePictureError';
  }
}
