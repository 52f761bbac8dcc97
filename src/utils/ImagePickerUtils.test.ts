import { createTestApp } from '../app/testing/createTestApp';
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
    const { imagePicker } = createTestApp();
    imagePicker.next = null;
    const callback = vi.fn();
    await ImagePickerUtils.pickImageFromGallery(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(null);
  });
});
