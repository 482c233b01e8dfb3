/*
 * Covers the helpers that turn pick options into input attributes, plugin options, sizes and
 * names, then runs whole picks through the browser picker. No real chooser opens: click is
 * replaced by a recorder, and a test plays the user by putting a file on the recorded input and
 * dispatching its event. The pick promise settles only after that event, so each test starts the
 * pick, answers it with choose and then awaits.
 */
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  cameraOptionsFor,
  fileNameOf,
  fitWithin,
  type ImagePickOptions,
  imagePicker,
  inputAttributesFor,
  isCancelledPick,
  jpegName,
} from './image_picker';

describe('inputAttributesFor', () => {
  // The last row shows that the source decides first: a gallery pick has no capture value even
  // when a front camera is named.
  it.each<[ImagePickOptions, string | null]>([
    [{ source: 'camera' }, 'environment'],
    [{ source: 'camera', camera: 'rear' }, 'environment'],
    [{ source: 'camera', camera: 'front' }, 'user'],
    [{ source: 'gallery', camera: 'front' }, null],
  ])('%o captures %s', (options, capture) => {
    expect(inputAttributesFor(options)).toEqual({ accept: 'image/*', capture });
  });
});

describe('cameraOptionsFor', () => {
  it('asks the plugin for the source, the camera and only the limits the caller gave', () => {
    expect(cameraOptionsFor({ source: 'camera', quality: 50 })).toEqual({
      source: CameraSource.Camera,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      saveToGallery: false,
      quality: 50,
    });
    // The caller's maxWidth and maxHeight reach the plugin as width and height.
    expect(cameraOptionsFor({ source: 'gallery', camera: 'front', maxWidth: 500, maxHeight: 500 })).toEqual({
      source: CameraSource.Photos,
      direction: CameraDirection.Front,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      saveToGallery: false,
      width: 500,
      height: 500,
    });
  });
});

describe('small readers', () => {
  // The scale is the smallest of 1 and the two ratios. For 4000 x 3000 within 500 x 500 that is
  // min(1, 0.125, 0.167) = 0.125, giving 500 x 375. For 400 x 300 both ratios exceed 1, so the
  // size stays. A missing limit counts as 1.
  it.each([
    [4000, 3000, 500, 500, 500, 375],
    [3000, 4000, 500, 500, 375, 500],
    [400, 300, 500, 500, 400, 300],
    [4000, 3000, undefined, undefined, 4000, 3000],
    [4000, 3000, 1000, undefined, 1000, 750],
  ])('fitWithin(%i x %i, %s x %s) is %i x %i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  it.each([
    ['User cancelled photos app', true],
    ['No image picked', true],
    ['User denied access to camera', false],
  ])('"%s" is a cancel: %s', (message, cancel) => {
    expect(isCancelledPick(new Error(message))).toBe(cancel);
  });

  // An extension already in the path wins over the format, so "photo_1.jpg" does not become
  // ".jpeg". The blob address is cut at its slashes, which leaves "9f1c" to receive one.
  it.each([
    ['capacitor://localhost/_capacitor_file_/tmp/photo_1.jpg', 'jpeg', 'photo_1.jpg'],
    ['http://localhost/_capacitor_file_/data/cache/abc', 'png', 'abc.png'],
    ['blob:http://localhost/9f1c', 'jpeg', '9f1c.jpeg'],
  ])('fileNameOf(%s) is %s', (path, format, name) => {
    expect(fileNameOf(path, format)).toBe(name);
  });

  // An empty name leaves no base, so "photo" stands in for it.
  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['licence.png', 'licence.jpg'],
    ['', 'photo.jpg'],
  ])('jpegName(%s) is %s', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});

describe('the browser picker', () => {
  let clicked: HTMLInputElement[];

  beforeEach(() => {
    clicked = [];
    // An ordinary function rather than an arrow, because `this` is the input that was clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this);
    });
    let n = 0;
    // Assigned directly, so restoreAllMocks does not undo it. Each test gets a new function with
    // its own counter, which makes the first address "blob:picked-1" every time.
    (URL as unknown as { createObjectURL: (b: Blob) => string }).createObjectURL = () => `blob:picked-${++n}`;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function choose(input: HTMLInputElement, file: File | null) {
    // An own property hides the prototype's `files`, which takes only a FileList. The picker reads
    // just the first entry, so an array will do.
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
    input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
  }

  it('opens its input within the tap, with the rear camera asked for, and gives the file picked', async () => {
    const pick = imagePicker().pick({ source: 'camera' });
    // Clicked before anything was awaited: a browser ignores a chooser opened after the tap.
    expect(clicked).toHaveLength(1);
    const input = clicked[0];
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.isConnected).toBe(true);
    const file = new File(['jpeg bytes'], 'licence.jpg', { type: 'image/jpeg' });
    choose(input, file);
    await expect(pick).resolves.toEqual({ name: 'licence.jpg', path: 'blob:picked-1', blob: file });
    expect(input.isConnected).toBe(false);
  });

  it('gives nothing when the chooser is cancelled, and asks the gallery without a camera', async () => {
    const pick = imagePicker().pick({ source: 'gallery' });
    const input = clicked[0];
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, null);
    await expect(pick).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });

  it('redraws the picture as JPEG of the quality and largest size asked for', async () => {
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close }));
    const drawn: unknown[][] = [];
    // Only the two drawing calls the picker makes are provided. Dropping the first argument of
    // drawImage, the bitmap, leaves x, y, width and height to compare.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          fillRect: () => {},
          drawImage: (...args: unknown[]) => drawn.push(args.slice(1)),
        }) as unknown as CanvasRenderingContext2D,
    );
    const jpeg = new Blob(['small'], { type: 'image/jpeg' });
    // The picker waits for this callback, so a fake that did not call it would leave the pick
    // pending.
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
    ) {
      done(jpeg);
    });

    const pick = imagePicker().pick({ source: 'camera', quality: 50, maxWidth: 500, maxHeight: 500 });
    choose(clicked[0], new File(['large'], 'IMG_7.PNG', { type: 'image/png' }));
    const picked = await pick;

    expect(picked).toEqual({ name: 'IMG_7.jpg', path: 'blob:picked-1', blob: jpeg });
    expect(drawn).toEqual([[0, 0, 500, 375]]);
    // Quality 50 on the caller's scale of 1 to 100 is 0.5 on the canvas's scale of 0 to 1.
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.5);
    expect(close).toHaveBeenCalled();
  });

  it('sends a picture it cannot redraw as it was picked', async () => {
    // A failed decode makes the redraw return null, so the original file goes out under its own
    // name, with no ".jpg" put in place of ".HEIC".
    vi.stubGlobal('createImageBitmap', async () => {
      throw new Error('unsupported format');
    });
    const pick = imagePicker().pick({ source: 'gallery', quality: 50 });
    const file = new File(['heic'], 'IMG_8.HEIC', { type: 'image/heic' });
    choose(clicked[0], file);
    await expect(pick).resolves.toEqual({ name: 'IMG_8.HEIC', path: 'blob:picked-1', blob: file });
  });
});
