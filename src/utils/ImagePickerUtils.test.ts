/*
 * Checks the three ways a gallery pick can end: with a file, with a cancel and with a refused
 * file. Each test builds its own test app, sets the fake picker's next answer or failure, and then
 * looks at the callback and the recorded toasts.
 */
import { createTestApp } from '../app/testing/createTestApp';
import { UnusablePictureError } from '../platform/ports/imagePicker';
import { sampleLocalFile } from '../platform/testing/FakeImagePicker';
import { ImagePickerUtils } from './ImagePickerUtils';

describe('ImagePickerUtils.pickImageFromGallery', () => {
  it('calls back once with the picked file', async () => {
    const { imagePicker } = createTestApp();
    const file = sampleLocalFile('car.png');
    imagePicker.next = file;
    const callback = vi.fn();
    await ImagePickerUtils.pickImageFromGallery(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(file);
  });

  it('calls back with null when the user cancels', async () => {
    // The app must exist before the pick, which asks the current platform for its picker.
    const { imagePicker } = createTestApp();
    imagePicker.next = null;
    const callback = vi.fn();
    await ImagePickerUtils.pickImageFromGallery(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('refuses a file that is no picture with an error toast, and keeps the earlier choice', async () => {
    const { imagePicker, toasts } = createTestApp();
    imagePicker.failure = new UnusablePictureError('Not a picture: application/pdf');
    const callback = vi.fn();
    await ImagePickerUtils.pickImageFromGallery(callback);
    // Not even null may arrive: that stands for a cancel, and the caller could not tell the two
    // apart.
    expect(callback).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([
      {
        kind: 'error',
        text: 'This file is not a picture that can be used. Choose a JPEG, PNG or WebP picture.',
      },
    ]);
  });
});
