/*
 * Checks how a picked image gets its name, extension and bytes in the browser. The gallery cases
 * start a pick, find the hidden file input in the document and dispatch the change or cancel event
 * that settles the promise. No picture is decoded here, so the byte checks cover the fallback to
 * the original data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { extensionOf, picker, recompressAsJpeg, setPlatformPicker } from './picker';

describe('extensionOf', () => {
  it.each([
    ['Screenshot_2026.png', 'png'],
    ['IMG_2041.PNG', 'PNG'],
    ['/storage/emulated/0/DCIM/photo.final.jpeg', 'jpeg'],
    ['photo', 'jpg'],
    ['/data/cache.d/photo', 'jpg'],
    ['file.', ''],
  ])('%s -> %s', (path, expected) => {
    expect(extensionOf(path)).toBe(expected);
  });
});

describe('browser gallery pick', () => {
  // Clears the cached picker, so the next picker() call chooses an implementation afresh.
  beforeEach(() => setPlatformPicker(null));

  function fileInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file chooser open');
    return input;
  }

  it('offers images only and returns the chosen file with its name and extension', async () => {
    const picking = picker().pickFromGallery();
    // The input is already in the document, because pickFromGallery runs up to its first await
    // synchronously.
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'Receipt.PNG', { type: 'image/png' });
    // An own property shadows the built-in files, which accepts no plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked).toMatchObject({ name: 'Receipt.PNG', extension: 'PNG' });
    // jsdom cannot decode pictures: the original bytes are kept rather than lost.
    expect([...picked!.bytes]).toEqual([1, 2, 3]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is closed without a choice', async () => {
    const picking = picker().pickFromGallery();
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });
});

describe('recompressAsJpeg', () => {
  it('keeps the bytes of a picture the browser cannot decode', async () => {
    const bytes = new Uint8Array([9, 8, 7]);
    expect([...(await recompressAsJpeg(new Blob([bytes])))]).toEqual([9, 8, 7]);
  });
});
