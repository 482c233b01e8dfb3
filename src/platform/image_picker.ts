// The image picker: one picture from the camera or the gallery. Screens ask through
// `imagePicker().pick(...)`; tests install a fake with `setImagePicker`.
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

export interface ImagePicker {
  /** Resolves with the picture, or null when the user cancels. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** The size a picture is drawn at to fit the largest size asked for (never enlarged). */
export function fittedSize(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function prepared(file: File, options: ImagePickOptions): Promise<PickedImage> {
  const asIs = { name: file.name, blob: file as Blob };
  if (options.maxWidth === undefined && options.maxHeight === undefined && options.quality === undefined) {
    return { ...asIs, path: URL.createObjectURL(file) };
  }
  const bitmap = await createImageBitmap(file);
  const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality === undefined ? 0.92 : options.quality / 100),
  );
  if (!blob) return { ...asIs, path: URL.createObjectURL(file) };
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { name, blob, path: URL.createObjectURL(blob) };
}

// The browser's file input; "capture" asks a phone's browser for its camera. It must be opened
// within the tap that asked for it, so nothing is awaited before the click.
const browserPicker: ImagePicker = {
  pick(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera')
        input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) finish(null);
        else prepared(file, options).then(finish, () => finish(null));
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

const nativePicker: ImagePicker = {
  async pick(options) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: options.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: options.quality ?? 100,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return { name: `photo_${Date.now()}.${photo.format || 'jpg'}`, path: photo.webPath, blob };
    } catch (error) {
      // The plugin reports a cancelled pick as an error.
      console.log(`image picker: ${String(error)}`);
      return null;
    }
  },
};

const platformPicker: ImagePicker = Capacitor.isNativePlatform() ? nativePicker : browserPicker;

let current: ImagePicker = platformPicker;

export function imagePicker(): ImagePicker {
  return current;
}

/** Installs the picker (a fake in tests); null restores the platform's. */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker ?? platformPicker;
}
