// A picture codec for tests outside a browser: every file decodes to the given size, and an encoded JPEG holds
// one byte per hundred pixels, so that sizes can be checked.
import type { PictureCodec } from '../preparePicture';

export interface EncodedRequest {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

export function sizedCodec(width: number, height: number, encoded: EncodedRequest[] = []): PictureCodec {
  return {
    async decode() {
      return {
        width,
        height,
        async toJpeg(w, h, quality) {
          encoded.push({ width: w, height: h, quality });
          return new Blob([new Uint8Array(Math.ceil((w * h) / 100))], { type: 'image/jpeg' });
        },
        close() {},
      };
    },
  };
}

/** A codec that can read nothing. */
export const unreadableCodec: PictureCodec = {
  decode: () => Promise.reject(new Error('The source image could not be decoded.')),
};
