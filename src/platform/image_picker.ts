// The image picker: one picture from the camera or the gallery. Screens ask through
// `imagePicker().pick(...)`; tests install a fake with `setImagePicker`.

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

const unavailable: ImagePicker = {
  pick: () => Promise.resolve(null),
};

let current: ImagePicker = unavailable;

export function imagePicker(): ImagePicker {
  return current;
}

/** Installs the picker (the platform's at start-up, a fake in tests); null restores the default. */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker ?? unavailable;
}
