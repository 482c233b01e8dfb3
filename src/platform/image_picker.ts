// The image picker: one picture from the camera or the gallery. Screens ask through
// `imagePicker().pick(...)`; tests install a fake with `setImagePicker`.
//
// Phones use the camera plugin; the browser a file input. The browser's input must be clicked
// within the user's own tap, so `pick` opens it before its first await: callers start the pick
// synchronously in their tap handler.
import { Camera, CameraDirection, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** The camera preferred for "camera" (default rear). */
  camera?: 'rear' | 'front';
  /** JPEG quality 1-100 when the caller asks for compression. */
  quality?: number;
  /** Largest size in pixels when the caller asks for one (the picture keeps its proportions). */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  /** The file's name, as the multipart part is named. */
  name: string;
  /** A local address of the picture (a web path or an object URL) for showing it. */
  path: string;
  blob: Blob;
}

/**
 * The picture's local path as a form field names it: the file's path on phones; a browser keeps
 * paths from pages, so there it is the file's name.
 */
export function localPathOf(picture: PickedImage, native = Capacitor.isNativePlatform()): string {
  return native ? picture.path : picture.name;
}

export interface ImagePicker {
  /** Resolves with the picture, or null when the user cancels; rejects when the picture cannot be had. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

// ---- phones ----

/** The camera plugin's options for a pick. */
export function cameraOptionsFor(options: ImagePickOptions): ImageOptions {
  return {
    source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    direction: options.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
    resultType: CameraResultType.Uri,
    correctOrientation: true,
    saveToGallery: false,
    ...(options.quality !== undefined && { quality: options.quality }),
    ...(options.maxWidth !== undefined && { width: options.maxWidth }),
    ...(options.maxHeight !== undefined && { height: options.maxHeight }),
  };
}

/** The plugin rejects a cancelled pick like a failure; only its message tells them apart. */
export function isCancelledPick(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

/** The last segment of a web path, with the format as its extension when it has none. */
export function fileNameOf(webPath: string, format: string): string {
  const last = webPath.split(/[/?#]/).filter(Boolean).pop() ?? '';
  const name = decodeURIComponent(last) || 'photo';
  return /\.[A-Za-z0-9]+$/.test(name) ? name : `${name}.${format || 'jpeg'}`;
}

const nativePicker = {
  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    let webPath: string | undefined;
    let format: string;
    try {
      const photo = await Camera.getPhoto(cameraOptionsFor(options));
      webPath = photo.webPath;
      format = photo.format;
    } catch (error) {
      if (isCancelledPick(error)) return null;
      throw error;
    }
    if (!webPath) throw new Error('the camera gave no picture');
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
    return { name: fileNameOf(webPath, format), path: webPath, blob: await response.blob() };
  },
} satisfies ImagePicker;

// ---- browser ----

/** What the file input asks for: the rear or front camera for "camera", any picture for "gallery". */
export function inputAttributesFor(options: ImagePickOptions): {
  accept: string;
  capture: 'environment' | 'user' | null;
} {
  if (options.source === 'gallery') return { accept: 'image/*', capture: null };
  return { accept: 'image/*', capture: options.camera === 'front' ? 'user' : 'environment' };
}

/** The size that fits within the largest size asked for, proportions kept; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name of a picture written again as JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.jpg`;
}

const wantsReencoding = (o: ImagePickOptions) =>
  o.quality !== undefined || o.maxWidth !== undefined || o.maxHeight !== undefined;

/** The picture drawn on a canvas and written as JPEG; null when this browser cannot decode it. */
export async function reencode(file: Blob, options: ImagePickOptions): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    // Decoding applies the EXIF orientation, so the photo stands the way it was taken.
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a see-through picture would turn black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = (options.quality ?? 92) / 100;
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  } finally {
    bitmap.close();
  }
}

async function prepared(file: File, options: ImagePickOptions): Promise<PickedImage> {
  // A picture this browser cannot redraw still goes out as it was picked.
  const smaller = wantsReencoding(options) ? await reencode(file, options) : null;
  const blob = smaller ?? file;
  const name = smaller ? jpegName(file.name) : file.name || 'photo.jpg';
  return { name, path: URL.createObjectURL(blob), blob };
}

const browserPicker = {
  pick(options: ImagePickOptions): Promise<PickedImage | null> {
    const { accept, capture } = inputAttributesFor(options);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // Some mobile browsers open the chooser only for an input inside the document.
    document.body.appendChild(input);
    const chosen = new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
    });
    input.click();
    return chosen.then((file) => (file ? prepared(file, options) : null));
  },
} satisfies ImagePicker;

const platformPicker: ImagePicker = Capacitor.isNativePlatform() ? nativePicker : browserPicker;

let current: ImagePicker = platformPicker;

export function imagePicker(): ImagePicker {
  return current;
}

/** Installs the picker (a fake in tests); null restores the platform's own. */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker ?? platformPicker;
}
