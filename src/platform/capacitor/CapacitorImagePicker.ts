// Picks one picture from the gallery: the camera plug-in's photo picker on phones, a file input on the web.
// Either way the picture is checked and scaled down before the app sees it.
import { Capacitor } from '@capacitor/core';
import type { LocalFile } from '../ports/files';
import type { ImagePicker } from '../ports/imagePicker';
import { PICTURE_MAX_SIDE, preparePicture, type PictureCodec } from './preparePicture';

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

/** The picked picture, checked and scaled down, as a file ready for upload. */
async function toLocalFile(picked: Blob, pickedName: string, codec?: PictureCodec): Promise<LocalFile> {
  const { blob, name } = await preparePicture(picked, pickedName, codec);
  return {
    kind: 'localFile',
    name,
    mimeType: blob.type || 'image/jpeg',
    blob,
    previewUrl: URL.createObjectURL(blob),
  };
}

async function fromWebPath(webPath: string, format: string): Promise<LocalFile> {
  const blob = await (await fetch(webPath)).blob();
  const name = webPath.split('/').pop() || `image.${format || 'jpeg'}`;
  return toLocalFile(blob, name);
}

/** The native pickers scale and encode on their own side too, which spares the web view a huge decode. */
const NATIVE_SIZE = {
  width: PICTURE_MAX_SIDE,
  height: PICTURE_MAX_SIDE,
  quality: 82,
  correctOrientation: true,
};

/** The web picker: a hidden file input, answered by its change or cancel event. */
export function pickWithFileInput(doc: Document = document, codec?: PictureCodec): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: Promise<LocalFile | null>) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? toLocalFile(file, file.name, codec) : Promise.resolve(null));
    });
    input.addEventListener('cancel', () => finish(Promise.resolve(null)));
    doc.body.appendChild(input);
    input.click();
  });
}

export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {}

  async pickFromGallery(): Promise<LocalFile | null> {
    if (!this.native) return pickWithFileInput();
    // The plug-in loads when a picture is first picked, not with the app.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({ limit: 1, ...NATIVE_SIZE });
      const photo = photos[0];
      return photo ? await fromWebPath(photo.webPath, photo.format) : null;
    } catch (error) {
      if (isCancel(error)) return null;
      // Older systems without the multi-picture picker: the single photo chooser.
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          ...NATIVE_SIZE,
        });
        return photo.webPath ? await fromWebPath(photo.webPath, photo.format) : null;
      } catch (second) {
        if (isCancel(second)) return null;
        throw second;
      }
    }
  }
}
