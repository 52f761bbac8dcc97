/*
 * Checks that a Firebase download address is turned back into the bucket's object name, and that
 * the other inputs give null rather than an exception.
 */
import { storagePathOf } from './serverFiles';

describe('storagePathOf', () => {
  it.each([
    {
      name: 'a download address',
      address:
        'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/car_images%2Fcar_u1_x?alt=media&token=t',
      path: 'car_images/car_u1_x',
    },
    {
      name: 'a nested path',
      address: 'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/providers%2Fp1%2Fcover.jpg',
      path: 'providers/p1/cover.jpg',
    },
    { name: 'a local data address', address: 'data:image/png;base64,iVBORw0KGgo=', path: null },
    { name: 'an address with no object', address: 'https://example.com/picture.png', path: null },
    { name: 'a broken escape', address: 'https://x/v0/b/demo/o/%E0%A4%A', path: null },
    { name: 'no text', address: 42, path: null },
    { name: 'no address', address: 'car_images/car_u1_x', path: null },
  ])('reads $name as $path', ({ address, path }) => {
    // Encoded slashes (%2F) keep the object name in one segment, which the pattern after /o/
    // needs, and are decoded only afterwards. The broken escape passes the pattern too and fails
    // in the decoding.
    expect(storagePathOf(address)).toBe(path);
  });
});
