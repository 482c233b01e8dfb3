// The sheet that every document photo starts with: "拍照" (camera) and "相册" (gallery). A tap
// closes the sheet and resolves with the source once it has gone; closing it otherwise gives none.
import type { ImageSource } from '../../../platform/image_picker';
import { useRoute } from '../../../platform/navigation';
import { useScreenUtil } from '../../../platform/screen_util';
import { openSheet } from './option_sheet';

const LINES: readonly [string, ImageSource][] = [
  ['拍照', 'camera'],
  ['相册', 'gallery'],
];

function PictureSourceSheet() {
  useScreenUtil();
  const route = useRoute();
  return (
    <div
      data-testid="picture-source-sheet"
      style={{ background: '#fff', height: 160, padding: 20, boxSizing: 'border-box' }}
    >
      {LINES.map(([label, source]) => (
        <button
          key={source}
          type="button"
          onClick={() => route.pop(source)}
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
      ))}
    </div>
  );
}

/** Shows the sheet; resolves with the chosen source, or undefined when the sheet was closed without one. */
export function choosePictureSource(): Promise<ImageSource | undefined> {
  return openSheet<ImageSource>(<PictureSourceSheet />);
}
