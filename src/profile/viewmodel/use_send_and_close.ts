// The one way the office screens send their decision: once at a time, the answer's "appMsg" shown,
// "S0000" closing the screen and anything else keeping it as it is, a failed request told with
// the screen's own text.
import { useBusyGuard } from '../../common/busy_guard';
import { ToastUtil } from '../../common/toast_util';
import { useRoute } from '../../platform/navigation';
import { AppLog } from '../../request/app_log';
import { HttpTool } from '../../request/http_tool';

/**
 * Gives the sender of the screen's decisions. `body` is built only when the request goes out,
 * not for a tap ignored while one runs.
 */
export function useSendAndClose(failText: string): (path: string, tag: string, body: () => unknown) => void {
  const route = useRoute();
  const guard = useBusyGuard();
  return (path, tag, body) => {
    guard.run((done) => {
      const params = body();
      AppLog.l(params, { tag });
      void new HttpTool().post(path, {
        params,
        success: (data) => {
          done();
          const { appCode, appMsg } = (data ?? {}) as { appCode?: unknown; appMsg?: unknown };
          if (typeof appMsg === 'string' && appMsg !== '') ToastUtil.show(appMsg);
          if (appCode === 'S0000') route.pop();
        },
        fail: () => {
          done();
          ToastUtil.show(failText);
        },
      });
    });
  };
}
