// The picture source sheet of every screen that takes a document or attachment photo: "拍照" or
// "相册". A tap starts the pick inside the tap itself (a browser opens its chooser only then) and
// closes the sheet; the pick's outcome is handed over once the sheet is gone.
import { ToastUtil } from '../../../common/toast_util';
import { type ImagePickOptions, imagePicker, type ImageSource, type PickedImage } from '../../../platform/image_picker';
import { useRoute } from '../../../platform/navigation';
import { openSheet } from './option_sheet';

export type PhotoOptions = Omit<ImagePickOptions, 'source'>;

export const PICK_FAILED_TEXT = '获取图片失败';

/**
 * Starts a pick at once (call it synchronously from a tap). A cancel gives null; a picture that
 * cannot be had (a refused permission, no camera) is reported with a toast and gives 'failed'.
 */
export function pickImageOutcome(options: ImagePickOptions): Promise<PickedImage | null | 'failed'> {
  let pending: Promise<PickedImage | null>;
  try {
    pending = imagePicker().pick(options);
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.catch((error: unknown) => {
    console.log(`image pick failed: ${error instanceof Error ? error.message : String(error)}`);
    ToastUtil.show(PICK_FAILED_TEXT);
    return 'failed' as const;
  });
}

/** `pickImageOutcome` for callers that treat a failed pick like a cancelled one once it is reported. */
export function pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
  return pickImageOutcome(options).then((outcome) => (outcome === 'failed' ? null : outcome));
}

function PhotoSourceSheet({ onSource }: { onSource: (source: ImageSource) => void }) {
  const route = useRoute();
  const row = (label: string, source: ImageSource) => (
    <button
      type="button"
      onClick={() => {
        onSource(source);
        route.pop();
      }}
      style={{
        display: 'block',
        width: '100%',
        height: 50,
        border: 'none',
        background: 'none',
        fontSize: 16,
        color: '#000',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-label="选择图片"
      data-testid="photo-sheet"
      style={{ background: '#fff', height: 160, padding: 20, boxSizing: 'border-box' }}
    >
      {row('拍照', 'camera')}
      {row('相册', 'gallery')}
    </div>
  );
}

/**
 * Opens the sheet; resolves with the picked picture once the sheet is gone, or with null when the
 * sheet was closed without a choice or the pick was cancelled. `pick` starts the pick of the
 * chosen source (by default with `options`); it runs inside the tap.
 */
export async function showPhotoSheet(
  options: PhotoOptions = {},
  pick: (source: ImageSource) => Promise<PickedImage | null> = (source) => pickImage({ ...options, source }),
): Promise<PickedImage | null> {
  let picking: Promise<PickedImage | null> | null = null;
  await openSheet(
    <PhotoSourceSheet
      onSource={(source) => {
        picking ??= pick(source);
      }}
    />,
  );
  return picking ?? null;
}
