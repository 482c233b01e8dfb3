// The sticker-code look-up: scan the sticker, then ask the server for the vehicle it is bound to.
import { ToastUtil } from '../../../common/toast_util';
import { scanner } from '../../../platform/scanner';
import { AppLog } from '../../../request/app_log';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import { QXCheckListModel } from '../model/qx_check_list_model';

export const SCRAP_PROCESS_INFO = '/qx/system/carManageLink/getScrapProcessInfo';

/**
 * What a look-up answer gives: the record, or the text to show. An "S0000" answer without a
 * record opens nothing.
 */
export function lookUpOutcome(data: unknown): { model: QXCheckListModel } | { message: string } {
  const answer = isJsonObject(data) ? data : {};
  if (answer.appCode === 'S0000') {
    return isJsonObject(answer.result) ? { model: QXCheckListModel.fromJson(answer.result) } : { message: '操作失败' };
  }
  return { message: typeof answer.appMsg === 'string' ? answer.appMsg : '操作失败' };
}

/** Posts a look-up body; the found record goes to `callBack`, anything else to a toast. */
export function lookUpScrapProcess(body: Record<string, unknown>, callBack: (model: QXCheckListModel) => void): void {
  void new HttpTool().post(SCRAP_PROCESS_INFO, {
    params: body,
    success: (data) => {
      AppLog.l(data);
      const outcome = lookUpOutcome(data);
      if ('model' in outcome) callBack(outcome.model);
      else ToastUtil.show(outcome.message);
    },
    fail: () => ToastUtil.show('操作失败'),
  });
}

export class QXCheckQrCode {
  /** Scans a sticker code and looks its vehicle up; a cancelled scan does nothing. */
  static async scanQRCode(useType: string, callBack: (model: QXCheckListModel) => void): Promise<void> {
    const code = await scanner().scan();
    if (code === '') return;
    lookUpScrapProcess({ useType, stickCode: code }, callBack);
  }
}
