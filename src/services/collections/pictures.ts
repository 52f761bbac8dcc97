// Pictures in the file store (car_images/).
import { platform } from '../../platform/Platform';
import type { LocalFile } from '../../platform/ports/files';
import { IMAGE_FOLDER } from '../storeLayout';
import { checkedId } from './common';

/** Uploads a picture under "car_images/<name>" and gives its download address. Failures are passed on. */
export async function uploadImage(name: string, file: LocalFile): Promise<string> {
  const { files, logger } = platform();
  const path = IMAGE_FOLDER + checkedId(name, 'picture name');
  await files.upload(path, file);
  logger.print('Task completed');
  return files.getDownloadURL(path);
}
