/*
 * Checks format detection and upload removal using small handmade byte samples. The first table
 * passes samples straight to `pictureTypeOf`; the second stores them in an in-memory bucket and
 * runs `checkUploadedPicture`, then looks at both the outcome and the paths left. Each of those
 * cases builds its own bucket, so a removal in one cannot affect another.
 */
import { checkUploadedPicture, pictureTypeOf } from './pictureCheck';
import type { ServerFiles } from './serverFiles';

/**
 * Text parts become one byte per character code, so 'PNG' gives 0x50, 0x4e, 0x47; a code above
 * 0xff would lose its high bits in the Uint8Array.
 */
const bytesOf = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

const JPEG = bytesOf([0xff, 0xd8, 0xff, 0xdb, 0, 0x43, 0, 8, 6, 6, 7, 6]);
const PNG = bytesOf([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
/**
 * Bytes 4 to 7 are not compared, so any values do there; 'WEBP' must start at byte 8, and it ends
 * exactly at the 12 bytes the check reads.
 */
const WEBP = bytesOf('RIFF', [0x1a, 0x2b, 0, 0], 'WEBPVP8L');

/** The bucket as a map of paths to bytes. */
function bucket(files: Record<string, Uint8Array>): ServerFiles & { paths(): string[] } {
  const stored = new Map(Object.entries(files));
  return {
    // A missing path gives null, which the check reports as 'gone'; an empty file gives an empty
    // array and goes on to be judged. A file shorter than `count` comes back whole.
    head: async (path, count) => stored.get(path)?.slice(0, count) ?? null,
    delete: async (path) => void stored.delete(path),
    deletePrefix: async (prefix) => {
      for (const path of [...stored.keys()]) if (path.startsWith(prefix)) stored.delete(path);
    },
    paths: () => [...stored.keys()],
  };
}

describe('pictureTypeOf', () => {
  it.each([
    { name: 'JPEG', bytes: JPEG, type: 'image/jpeg' },
    { name: 'PNG', bytes: PNG, type: 'image/png' },
    { name: 'WebP', bytes: WEBP, type: 'image/webp' },
    { name: 'SVG', bytes: bytesOf('<svg xmlns="http://www.w3.org/2000/svg">'), type: null },
    { name: 'SVG behind a byte-order mark', bytes: bytesOf([0xef, 0xbb, 0xbf], '<svg>'), type: null },
    { name: 'HTML', bytes: bytesOf('<!doctype html><script>'), type: null },
    { name: 'GIF', bytes: bytesOf('GIF89a', [1, 0, 1, 0]), type: null },
    {
      name: 'a RIFF file that is no WebP (WAVE)',
      bytes: bytesOf('RIFF', [0, 0, 0, 0], 'WAVEfmt '),
      type: null,
    },
    { name: 'a PNG signature cut short', bytes: PNG.slice(0, 5), type: null },
    { name: 'nothing', bytes: new Uint8Array(), type: null },
  ])('reads $name as $type', ({ bytes, type }) => {
    expect(pictureTypeOf(bytes)).toBe(type);
  });
});

describe('checkUploadedPicture', () => {
  it.each([
    { name: 'a JPEG declared as one', bytes: JPEG, declared: 'image/jpeg', result: 'kept' },
    {
      name: 'a PNG declared with parameters',
      bytes: PNG,
      declared: 'Image/PNG; charset=binary',
      result: 'kept',
    },
    { name: 'a WebP declared as one', bytes: WEBP, declared: 'image/webp', result: 'kept' },
    { name: 'an SVG declared as a PNG', bytes: bytesOf('<svg>'), declared: 'image/png', result: 'removed' },
    { name: 'a PNG declared as an SVG', bytes: PNG, declared: 'image/svg+xml', result: 'removed' },
    { name: 'a JPEG declared as a PNG', bytes: JPEG, declared: 'image/png', result: 'removed' },
    { name: 'a PNG with no declared type', bytes: PNG, declared: undefined, result: 'removed' },
  ])('$result $name', async ({ bytes, declared, result }) => {
    // The second file is a neighbour that must survive every case, showing that a removal touches
    // the checked path only.
    const files = bucket({ 'car_images/car_u1_a': bytes, 'car_images/car_u1_b': PNG });
    expect(await checkUploadedPicture(files, 'car_images/car_u1_a', declared)).toBe(result);
    expect(files.paths()).toEqual(
      result === 'kept' ? ['car_images/car_u1_a', 'car_images/car_u1_b'] : ['car_images/car_u1_b'],
    );
  });

  it('does nothing for a file already gone, so a second run on one upload is harmless', async () => {
    const files = bucket({ 'car_images/x': bytesOf('<svg>') });
    expect(await checkUploadedPicture(files, 'car_images/x', 'image/png')).toBe('removed');
    // The first run deleted the file, so `head` now gives null and the check returns before
    // comparing types.
    expect(await checkUploadedPicture(files, 'car_images/x', 'image/png')).toBe('gone');
  });
});
