// The paged query of the stage lists.
import { AppLog } from '../../../request/app_log';
import { HttpTool } from '../../../request/http_tool';
import { LoadingOverlay } from '../../../platform/overlays';

export const SCRAP_PROCESS_PAGE = '/qx/system/carManageLink/getScrapProcessPage';
export const PAGE_SIZE = 20;

export interface ScrapPageBody {
  page: number;
  size: number;
  param: { carStatus: string; useType: string; appSearchStr: string | null };
}

export function scrapPageBody(
  appSearchStr: string | null,
  carStatus: string,
  page: number,
  useType: string,
): ScrapPageBody {
  return { page, size: PAGE_SIZE, param: { carStatus, useType, appSearchStr } };
}

/** The records of an answer, or null when the answer does not carry a page of them. */
export function recordsOf(data: unknown): unknown[] | null {
  const answer = data as { appCode?: unknown; result?: { records?: unknown } } | null;
  if (answer?.appCode !== 'S0000') return null;
  const records = answer.result?.records;
  return Array.isArray(records) ? records : null;
}

export class QXCheckListViewModel {
  /**
   * Posts one page query under the loading overlay. `callBack` gets the answer's records; `fail`
   * (optional) hears of an answer that carries none and of a failed request, so that the list can
   * end its pull.
   */
  static getScrapProcessPage(
    appSearchStr: string | null,
    carStatus: string,
    page: number,
    callBack: (records: unknown[]) => void,
    useType: string,
    fail?: () => void,
  ): void {
    // Each query holds an overlay of its own: the two tabs (and every search change) ask at once,
    // and the overlay stays until the last of them has settled.
    const endOverlay = LoadingOverlay.show('请求中...');
    void new HttpTool()
      .post(SCRAP_PROCESS_PAGE, {
        params: scrapPageBody(appSearchStr, carStatus, page, useType),
        success: (data) => {
          AppLog.l(data);
          const records = recordsOf(data);
          if (records === null) fail?.();
          else callBack(records);
          endOverlay();
        },
        fail: () => {
          endOverlay();
          fail?.();
        },
      })
      // A callback that threw still ends the overlay.
      .finally(endOverlay);
  }
}
