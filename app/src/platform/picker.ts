// Picking one picture from the photo gallery, re-compressed as JPEG at quality 85.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { AppColors } from '../theme/app_theme';
import { isNativeApp } from './native';

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** The picked file's name, e.g. "IMG_2041.PNG". */
  readonly name: string;
  /** The part of the name after its last ".", or "jpg" when the name has none. */
  readonly extension: string;
}

export interface PlatformPicker {
  /** Resolves with the picture, or null when the player cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}

const jpegQuality = 85;

/** The extension of a path's last segment (after its last "."), or "jpg" when that segment has no ".". */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : 'jpg';
}

function nameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1)) || 'image.jpg';
}

export function pickedImage(bytes: Uint8Array, name: string): PickedImage {
  return { bytes, name, extension: extensionOf(name) };
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

const nativePicker: PlatformPicker = {
  async pickFromGallery() {
    let path: string | undefined;
    let webPath: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: jpegQuality,
      });
      path = results[0]?.uri ?? results[0]?.webPath;
      webPath = results[0]?.webPath;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!webPath || !path) return null;
    const bytes = new Uint8Array(await (await fetch(webPath)).arrayBuffer());
    return pickedImage(bytes, nameOf(path));
  },
};

/** Redraws the picture and encodes it as JPEG; the original bytes when the browser cannot decode it. */
export async function recompressAsJpeg(file: Blob, quality = jpegQuality / 100): Promise<Uint8Array> {
  const original = async () => new Uint8Array(await file.arrayBuffer());
  if (typeof createImageBitmap !== 'function') return original();
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return original();
    // JPEG has no transparency: lay the picture on white rather than black.
    context.fillStyle = AppColors.white;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : original();
  } catch {
    return original();
  }
}

/** Opens the browser's file chooser for one image; null when it is closed without a choice. */
function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const browserPicker: PlatformPicker = {
  async pickFromGallery() {
    const file = await chooseImageFile();
    if (!file) return null;
    return pickedImage(await recompressAsJpeg(file), file.name || 'image.jpg');
  },
};

let current: PlatformPicker | null = null;

export function picker(): PlatformPicker {
  current ??= isNativeApp() ? nativePicker : browserPicker;
  return current;
}

export function setPlatformPicker(impl: PlatformPicker | null): void {
  current = impl;
}
