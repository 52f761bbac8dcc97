import type { LocalFile } from '../ports/files';
import type { ImagePicker } from '../ports/imagePicker';

/** A small picture file, as a picker would hand it over. */
export function sampleLocalFile(
  name = 'picked.png',
  bytes: ArrayLike<number> = [137, 80, 78, 71],
): LocalFile {
  const blob = new Blob([new Uint8Array(Array.from(bytes))], { type: 'image/png' });
  return { kind: 'localFile', name, mimeType: 'image/png', blob, previewUrl: `blob:test/${name}` };
}

/** Answers every pick with the preset file (null plays a cancelled pick), or refuses it with `failure`. */
export class FakeImagePicker implements ImagePicker {
  picks = 0;
  failure: Error | null = null;

  constructor(public next: LocalFile | null = sampleLocalFile()) {}

  async pickFromGallery(): Promise<LocalFile | null> {
    this.picks += 1;
    if (this.failure) throw this.failure;
    return this.next;
  }
}
