// The one call through which the intake and dismantling screens send a picked picture: stored by
// the server and, for document pictures, recognised. The screen learns the outcome only through
// `callBack` (the answer's "result") and the toasts.
import { ToastUtil } from '../../../common/toast_util';
import type { PickedImage } from '../../../platform/image_picker';
import { LoadingOverlay } from '../../../platform/overlays';
import { AppLog } from '../../../request/app_log';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';

/** Stores a photo slot's picture; "result" is its address. */
export const UPLOAD_ROUTE = '/qx/system/imgRecognition/upload';
/** Stores and recognises a document picture; "result" is a text holding JSON. */
export const RECOGNITION_ROUTE = '/qx/system/imgRecognition/getInfo';
/** Recognises without storing (the bank card). */
export const RECOGNITION_NO_UPLOAD_ROUTE = '/qx/system/imgRecognition/getInfoNoUp';

export const UPLOAD_FAILED_TEXT = '识别';

/**
 * The multipart form of a picked picture: the file part "file" under the picture's name first,
 * then `parts` in their order. A part whose value is null or undefined is not sent at all.
 */
export function pictureForm(picture: PickedImage, parts: Record<string, string | null | undefined> = {}): FormData {
  const form = new FormData();
  form.append('file', picture.blob, picture.name);
  for (const [name, value] of Object.entries(parts)) {
    if (value !== null && value !== undefined) form.append(name, value);
  }
  return form;
}

/** Whether an "S0000" answer carries a result a screen can take (a blank one would erase a tile). */
export function hasResult(result: unknown): boolean {
  return result !== null && result !== undefined && result !== '';
}

function messageOf(answer: Record<string, unknown>): string {
  const message = answer.appMsg;
  return typeof message === 'string' && message !== '' ? message : UPLOAD_FAILED_TEXT;
}

export class QXUploadImageViewModel {
  /**
   * Sends `picture` to `path` with the kind `type` and, when given, the address it replaces.
   * `context` is the calling screen; toasts need none here.
   */
  static uploadImage(
    _context: unknown,
    picture: PickedImage,
    callBack: (result: unknown) => void,
    type: string,
    path: string,
    { imgUrl = null }: { imgUrl?: string | null } = {},
  ): void {
    const form = pictureForm(picture, { type, imgUrl });
    const endOverlay = LoadingOverlay.show('上传中...');
    void new HttpTool().post(path, {
      params: form,
      success: (answer) => {
        AppLog.l(answer);
        const envelope = isJsonObject(answer) ? answer : {};
        if (envelope.appCode === 'S0000' && hasResult(envelope.result)) {
          callBack(envelope.result);
        } else {
          ToastUtil.show(messageOf(envelope));
        }
        endOverlay();
      },
      fail: () => {
        ToastUtil.show(UPLOAD_FAILED_TEXT);
        endOverlay();
      },
    });
  }
}
