// Makes a picked picture ready for upload: checks that it is a picture at all, and scales a large one down on
// the device, so that a 12 MB gallery photo travels as a JPEG of a few hundred KB. Decoding and encoding use the
// browser's own codecs (createImageBitmap and a canvas), which the web view of a phone has as well.
import { UnusablePictureError } from '../ports/imagePicker';

/** The long side of a stored picture, in pixels: sharp on any phone screen, small to send. */
export const PICTURE_MAX_SIDE = 1600;
/** JPEG quality of a re-encoded picture (0..1). */
export const PICTURE_QUALITY = 0.82;
/** A picture already this small and within the size is kept as it is, without a second lossy encoding. */
export const KEEP_BELOW_BYTES = 512 * 1024;

/** Types every browser shows; a small picture of these is kept as picked. */
const SHOWN_EVERYWHERE = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The size that fits within `maxSide` on both sides, keeping the aspect ratio; never larger than the original. */
export function scaledSize(width: number, height: number, maxSide = PICTURE_MAX_SIDE) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Whether a file of this type may be a picture worth decoding. An unknown type (some pickers give none) is left
 * to the decoder; vector drawings are refused, since they can carry scripts and have no pixels to scale.
 */
export function mayBePicture(mimeType: string): boolean {
  if (mimeType === '') return true;
  return mimeType.startsWith('image/') && mimeType !== 'image/svg+xml';
}

/** A decoded picture that can be drawn at another size. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The picture at this size as a JPEG. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob>;
  close(): void;
}

export interface PictureCodec {
  /** Rejects when the bytes are no picture it can read. */
  decode(blob: Blob): Promise<DecodedPicture>;
}

export interface PreparedPicture {
  readonly blob: Blob;
  readonly name: string;
}

/** The picture to upload; rejects with `UnusablePictureError` when the file is no usable picture. */
export async function preparePicture(
  blob: Blob,
  name: string,
  codec: PictureCodec = browserCodec,
): Promise<PreparedPicture> {
  if (!mayBePicture(blob.type)) throw new UnusablePictureError(`Not a picture: ${blob.type}`);
  let picture: DecodedPicture;
  try {
    picture = await codec.decode(blob);
  } catch (error) {
    throw new UnusablePictureError(`The picture could not be read: ${String(error)}`);
  }
  try {
    const longSide = Math.max(picture.width, picture.height);
    if (longSide <= PICTURE_MAX_SIDE && blob.size <= KEEP_BELOW_BYTES && SHOWN_EVERYWHERE.has(blob.type)) {
      return { blob, name };
    }
    const size = scaledSize(picture.width, picture.height);
    const jpeg = await picture.toJpeg(size.width, size.height, PICTURE_QUALITY);
    return { blob: jpeg, name: jpegName(name) };
  } finally {
    picture.close();
  }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base || 'picture'}.jpg`;
}

/** The browser's codecs: the picture decoded upright (its orientation tag applied), drawn on a canvas. */
export const browserCodec: PictureCodec = {
  async decode(blob) {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return {
      width: bitmap.width,
      height: bitmap.height,
      toJpeg: (width, height, quality) => drawAsJpeg(bitmap, width, height, quality),
      close: () => bitmap.close(),
    };
  },
};

async function drawAsJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number) {
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g) throw new UnusablePictureError('No canvas to draw the picture on');
  // JPEG has no transparency: transparent parts become white rather than black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, width, height);
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (out) => (out ? resolve(out) : reject(new UnusablePictureError('The picture could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}
