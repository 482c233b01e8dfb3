// The one call that sends a picked picture to the server, which stores it and, for document
// pictures, recognises its text. The answer's "result" goes to the caller.
import { ToastUtil } from '../../../common/toast_util';
import { LoadingOverlay } from '../../../platform/overlays';
import { AppLog } from '../../../request/app_log';
import { HttpTool } from '../../../request/http_tool';

/** The multipart form: the picture, its kind, and the address it replaces when there is one. */
export function uploadForm(fileName: string, file: Blob, type: string, imgUrl?: string | null): FormData {
  const form = new FormData();
  form.append('file', file, fileName);
  form.append('type', type);
  if (imgUrl !== undefined && imgUrl !== null) form.append('imgUrl', imgUrl);
  return form;
}

export class QXUploadImageViewModel {
  static uploadImage(
    fileName: string,
    file: Blob,
    callBack: (result: unknown) => void,
    type: string,
    path: string,
    { imgUrl }: { imgUrl?: string | null } = {},
  ): void {
    LoadingOverlay.show('上传中...');
    void new HttpTool().post(path, {
      params: uploadForm(fileName, file, type, imgUrl),
      success: (data) => {
        AppLog.l(data);
        const answer = data as { appCode?: unknown; appMsg?: unknown; result?: unknown };
        LoadingOverlay.dismiss();
        if (answer?.appCode === 'S0000') callBack(answer.result);
        else ToastUtil.show(typeof answer?.appMsg === 'string' ? answer.appMsg : '识别');
      },
      fail: () => {
        LoadingOverlay.dismiss();
        ToastUtil.show('识别');
      },
    });
  }
}
