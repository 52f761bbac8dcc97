/*
 * Checks the picture store through its public calls: upload a picture, ask for its address, then
 * fetch that address and compare type and bytes. Most cases run in memory; the reload case opens
 * two stores in turn on one IndexedDB name, which the fake-indexeddb import supplies under Node
 * and which must therefore load first. Failures are compared by their storage code, both for bad
 * paths and for faults queued by the test.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FileStoreError, type LocalFile } from '../../ports/files';
import { createLocalFiles } from './LocalFiles';

function picture(bytes: number[], mimeType = 'image/png'): LocalFile {
  const blob = new Blob([new Uint8Array(bytes)], { type: mimeType });
  return { kind: 'localFile', name: 'pic.png', mimeType, blob, previewUrl: 'blob:preview' };
}

async function bytesOf(url: string): Promise<{ type: string; bytes: number[] }> {
  const res = await fetch(url);
  return { type: res.headers.get('content-type') ?? '', bytes: [...new Uint8Array(await res.arrayBuffer())] };
}

/**
 * A promise that resolves becomes null here and so fails the instance check, which keeps a missing
 * rejection from passing unnoticed.
 */
async function errorOf(p: Promise<unknown>): Promise<FileStoreError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FileStoreError);
  return e as FileStoreError;
}

describe('local file store', () => {
  it('gives an address with the uploaded bytes; a new upload to the path replaces them', async () => {
    const files = createLocalFiles({ persistence: 'memory' });
    await files.upload('car_images/uid1', picture([1, 2, 3]));
    expect(await bytesOf(await files.getDownloadURL('car_images/uid1'))).toEqual({
      type: 'image/png',
      bytes: [1, 2, 3],
    });

    await files.upload('car_images/uid1', picture([9, 8], 'image/jpeg'));
    // The doubled slash is deliberate: empty path parts are dropped, so this reads the record
    // written under car_images/uid1.
    expect(await bytesOf(await files.getDownloadURL('car_images//uid1'))).toEqual({
      type: 'image/jpeg',
      bytes: [9, 8],
    });
  });

  it('keeps pictures across a reload', async () => {
    const dbName = 'files-reload';
    const before = createLocalFiles({ persistence: 'indexeddb', dbName });
    // 200,000 bytes need seven slices of 0x8000 in toBase64. The pattern repeats every 251 bytes,
    // which does not divide the slice size, so a lost or misplaced slice would show.
    const big = Array.from({ length: 200_000 }, (_, i) => i % 251);
    await before.upload('car_images/car-1', picture(big));
    const url = await before.getDownloadURL('car_images/car-1');
    before.close();

    const after = createLocalFiles({ persistence: 'indexeddb', dbName });
    // The address is built from the stored type and bytes alone, so a second store on the same
    // database gives the identical text.
    expect(await after.getDownloadURL('car_images/car-1')).toBe(url);
    expect((await bytesOf(url)).bytes).toEqual(big);
    after.close();
  });

  it('reports a missing path and bad paths with Storage codes', async () => {
    const files = createLocalFiles({ persistence: 'memory' });
    expect((await errorOf(files.getDownloadURL('car_images/none'))).code).toBe('storage/object-not-found');
    expect((await errorOf(files.upload('', picture([1])))).code).toBe('storage/invalid-root-operation');
    expect((await errorOf(files.upload('car_images/../users', picture([1])))).code).toBe(
      'storage/invalid-argument',
    );
  });

  it('fails injected operations the given number of times, or until cleared', async () => {
    const files = createLocalFiles({ persistence: 'memory' });
    files.faults.fail('upload', new FileStoreError('storage/unauthorized', 'no'), 2);
    for (let i = 0; i < 2; i++) {
      expect((await errorOf(files.upload('car_images/a', picture([1])))).code).toBe('storage/unauthorized');
    }
    await files.upload('car_images/a', picture([1]));
    // With no count given the fault never runs out, so it holds for all three calls below until it
    // is cleared.
    files.faults.fail('getDownloadURL');
    for (let i = 0; i < 3; i++) {
      expect((await errorOf(files.getDownloadURL('car_images/a'))).code).toBe('storage/unknown');
    }
    files.faults.clear();
    await expect(files.getDownloadURL('car_images/a')).resolves.toMatch(/^data:image\/png;base64,/);
  });
});
