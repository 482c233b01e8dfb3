// The batch list's query, apart from the screen so that the screen's state only keeps rows.
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import { QXRecordListModel } from '../model/qx_record_list_model';

export const RECORD_PAGE_SIZE = 20;
export const REGISTER_PAGE_URL = '/qx/system/carManageLink/getRegisterPage';

/** The body of one page query; "appSearchStr" travels as null when there is no search text. */
export function registerPageBody(page: number, appSearchStr: string | null | undefined) {
  return { page, size: RECORD_PAGE_SIZE, param: { appSearchStr: appSearchStr ?? null } };
}

/** The rows of an answer, or null when the answer is refused or carries no list. */
export function recordsOfAnswer(answer: unknown): QXRecordListModel[] | null {
  if (!isJsonObject(answer) || answer.appCode !== 'S0000') return null;
  const result = answer.result;
  if (!isJsonObject(result) || !Array.isArray(result.records)) return null;
  // An element that is no JSON object is no batch; it is left out rather than failing the page.
  return result.records.filter(isJsonObject).map((e) => QXRecordListModel.fromJson(e));
}

export class QXRecordListViewModel {
  /** One page of the batch list: `success(rows)` or `fail()`, exactly one of them, once. */
  static initData(
    fail: () => void,
    success: (list: QXRecordListModel[]) => void,
    { appSearchStr, page = 1 }: { appSearchStr?: string | null; page?: number } = {},
  ): void {
    let settled = false;
    const settle = (rows: QXRecordListModel[] | null) => {
      if (settled) return;
      settled = true;
      if (rows === null) fail();
      else success(rows);
    };
    void new HttpTool()
      .post(REGISTER_PAGE_URL, {
        params: registerPageBody(page, appSearchStr),
        success: (data) => {
          console.log(data);
          settle(recordsOfAnswer(data));
        },
        fail: () => settle(null),
      })
      // An answer that reached neither callback (a body of null) must still end the query.
      .finally(() => settle(null));
  }
}
