// The one call through which screens send a picked picture to the server, and the multipart form
// that every picture request shares.
import { ToastUtil } from '../../../common/toast_util';
import { LoadingOverlay } from '../../../platform/overlays';
import { AppLog } from '../../../request/app_log';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';

export const UPLOADING_TEXT = '上传中...';

/**
 * The multipart form of a picture request: the picture as "file" under its file name, then the
 * text fields in the order given; a field whose value is null or undefined is left out.
 */
export function pictureForm(file: Blob, fileName: string, fields: Record<string, string | null | undefined>): FormData {
  const form = new FormData();
  form.append('file', file, fileName);
  for (const [name, value] of Object.entries(fields))
    if (value !== null && value !== undefined) form.append(name, value);
  return form;
}

/** The "result" of an "S0000" answer when it holds something: a non-empty text or any other value. */
export function presentResult(answer: unknown): unknown {
  if (!isJsonObject(answer) || answer.appCode !== 'S0000') return undefined;
  const result = answer.result;
  if (result === null || result === undefined || result === '') return undefined;
  return result;
}

export class QXUploadImageViewModel {
  private constructor() {}

  /**
   * Sends the picture under the loading overlay; `callBack` receives the answer's "result" when it
   * is "S0000" and holds one. Returns once the request has settled.
   */
  static async uploadImage(
    fileName: string,
    file: Blob,
    callBack: (result: unknown) => void,
    type: string,
    path: string,
    { imgUrl }: { imgUrl?: string | null } = {},
  ): Promise<void> {
    LoadingOverlay.show(UPLOADING_TEXT);
    await new HttpTool().post(path, {
      params: pictureForm(file, fileName, { type, imgUrl }),
      success: (answer) => {
        AppLog.l(answer);
        LoadingOverlay.dismiss();
        const result = presentResult(answer);
        if (result !== undefined) {
          callBack(result);
          return;
        }
        // An "S0000" without a result would erase what the screen holds: it is reported instead.
        const message = isJsonObject(answer) && typeof answer.appMsg === 'string' ? answer.appMsg : '';
        ToastUtil.show(isJsonObject(answer) && answer.appCode === 'S0000' ? message || '识别' : message);
      },
      fail: () => {
        LoadingOverlay.dismiss();
        ToastUtil.show('识别');
      },
    });
  }
}
