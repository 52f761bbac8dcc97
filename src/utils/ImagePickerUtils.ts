// Picks one picture from the device's gallery.
import { platform } from '../platform/Platform';
import type { LocalFile } from '../platform/ports/files';

export const ImagePickerUtils = {
  /** Opens the gallery, waits for the user, then calls back once with the picture, or null when cancelled. */
  async pickImageFromGallery(callback: (file: LocalFile | null) => void): Promise<void> {
    const file = await platform().imagePicker.pickFromGallery();
    callback(file);
  },
};
