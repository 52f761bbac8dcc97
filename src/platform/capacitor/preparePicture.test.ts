/*
 * Checks the whole path from a picked blob to an upload without a real browser codec. `sizedCodec`
 * reports whatever dimensions a test gives it and logs each encoding request in an array, so an
 * empty array means the picture was passed through untouched. The blobs are zero-filled: their
 * declared type and length, together with the codec's dimensions, decide what happens.
 */
import { UnusablePictureError } from '../ports/imagePicker';
import {
  KEEP_BELOW_BYTES,
  PICTURE_MAX_SIDE,
  PICTURE_QUALITY,
  preparePicture,
  scaledSize,
} from './preparePicture';
import { sizedCodec, unreadableCodec, type EncodedRequest } from './testing/fakeCodec';

const bytes = (size: number, type: string) => new Blob([new Uint8Array(size)], { type });

describe('preparePicture', () => {
  // For 4000 x 3000 the scale is 1600 / 4000 = 0.4. In the last row it is 0.16, so the short side
  // of 10 becomes 1.6 and rounds to 2.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
  ])('fits %ix%i within the long side as %ix%i', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });

  it('scales a 12 MB photo of 4000 x 3000 down to a JPEG of 1600 x 1200 named .jpg', async () => {
    const encoded: EncodedRequest[] = [];
    const prepared = await preparePicture(
      bytes(12 * 1024 * 1024, 'image/jpeg'),
      'IMG_2041.JPEG',
      sizedCodec(4000, 3000, encoded),
    );
    expect(encoded).toEqual([{ width: 1600, height: 1200, quality: PICTURE_QUALITY }]);
    expect(prepared.name).toBe('IMG_2041.jpg');
    expect(prepared.blob.type).toBe('image/jpeg');
  });

  // The byte limit is inclusive, so one byte over it forces an encoding although 1200 pixels need
  // no scaling.
  it.each([
    ['a small JPEG', 'image/jpeg', 200_000, 1200, false],
    ['a small PNG', 'image/png', 90_000, 640, false],
    ['a small picture of many bytes', 'image/jpeg', KEEP_BELOW_BYTES + 1, 1200, true],
    ['a small GIF, which not every viewer shows', 'image/gif', 5_000, 300, true],
    ['a HEIC photo', 'image/heic', 300_000, 1000, true],
    ['a file of no given type', '', 1_000, 400, true],
  ])('%s is %s', async (_name, type, size, side, reencoded) => {
    const encoded: EncodedRequest[] = [];
    const original = bytes(size, type);
    const prepared = await preparePicture(original, 'p.x', sizedCodec(side, side, encoded));
    expect(encoded.length > 0).toBe(reencoded);
    expect(prepared.blob === original).toBe(!reencoded);
    // The trailing 0 stands in when nothing was encoded.
    expect(Math.max(...encoded.map((e) => Math.max(e.width, e.height)), 0)).toBeLessThanOrEqual(
      PICTURE_MAX_SIDE,
    );
  });

  // The first two fail on their type before decoding; the third passes that check and fails in
  // `decode`.
  it.each([
    ['a PDF', bytes(100, 'application/pdf'), sizedCodec(10, 10)],
    ['a vector drawing', bytes(100, 'image/svg+xml'), sizedCodec(10, 10)],
    ['a picture the device cannot read', bytes(100, 'image/jpeg'), unreadableCodec],
  ])('refuses %s', async (_name, blob, codec) => {
    await expect(preparePicture(blob, 'f', codec)).rejects.toBeInstanceOf(UnusablePictureError);
  });
});
