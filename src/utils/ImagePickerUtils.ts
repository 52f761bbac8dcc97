// Picks one picture from the device's gallery.
import { l10n } from '../app/l10n';
import { appTexts } from '../language/appTexts';
import { platform } from '../platform/Platform';
import type { LocalFile } from '../platform/ports/files';
import { UnusablePictureError } from '../platform/ports/imagePicker';
import { Utils } from './Utils';

export const ImagePickerUtils = {
  /**
   * Opens the gallery, waits for the user, then calls back once with the picture, or null when cancelled. A file
   * that is no usable picture is refused with an error toast, without a callback: the earlier choice stays.
   */
  async pickImageFromGallery(callback: (file: LocalFile | null) => void): Promise<void> {
    let file: LocalFile | null;
    try {
      file = await platform().imagePicker.pickFromGallery();
    } catch (error) {
      if (!(error instanceof UnusablePictureError)) throw error;
      platform().logger.error(`The picked file was refused: ${error.message}`);
      Utils.showErrorToast(appTexts(l10n().languageCode).pictureNotUsable);
      return;
    }
    callback(file);
  },
};
