// The customer home's header: the three status tabs in a white box, centred between a transparent
// spacer and the blue "退出登录 " link, which signs the customer out after a confirmation.
import { useState } from 'react';

import { AppColor } from '../../../common/app_color';
import { type CacheKey, QXCache } from '../../../common/qx_cache';
import { QXAlert, type QXAlertHandle } from '../../../common/qx_alert';
import { QXLogin } from '../../../login/qx_login';
import { navigatorKey } from '../../../platform/navigation';
import { ChangeNotifier } from '../../../platform/notifier_registry';
import { h, r, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { HttpTool } from '../../../request/http_tool';

/** The labels keep one blank on either side. */
export const TAB_LABELS = [' 已登记 ', ' 已进场 ', ' 已完成 '] as const;

export const LOG_OUT = '退出登录 ';
export const LOG_OUT_TITLE = '您确定要退出登录吗?';
export const LOG_OUT_KEYS: readonly CacheKey[] = ['token', 'sysUser', 'cusUser', 'privacy'];

/** The selected tab of the home, shared by the header that changes it and the home that shows it. */
export class TabController extends ChangeNotifier {
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    if (value === this._index || value < 0 || value >= this.length) return;
    this._index = value;
    this.notifyListeners();
  }
}

/**
 * Ends the customer's sign-in: the stored keys go, the login screen stands alone, and the server
 * hears of it through the client that still carries the leaving customer's token.
 */
export function logOut(): void {
  for (const key of LOG_OUT_KEYS) void QXCache.removeStringCache(key);
  navigatorKey.clearAndShow(<QXLogin />);
  // `get` takes the shared client before it yields, so the request leaves with the old headers;
  // dropping the client right after keeps that token off every request of the next person.
  void new HttpTool().get('/sys/system/auth/logout', () => {}, { fail: () => {} });
  HttpTool.removeInstance();
}

function useCusUserRecordHeaderState(tabController: TabController) {
  const [selected, setSelected] = useState(0);
  const [alert, setAlert] = useState<QXAlertHandle | null>(null);

  const selectTab = (index: number) => {
    setSelected(index);
    tabController.index = index;
  };

  const showLogOut = () => {
    const button = (label: string, onPressed: () => void) => ({
      // Not scaled with the screen.
      label: <span style={{ color: '#fff', fontSize: 20 }}>{label}</span>,
      backgroundColor: AppColor.mainColor,
      width: 120,
      margin: 20,
      onPressed,
    });
    const shown = new QXAlert().alert(
      [
        button('取消', () => shown.dismiss()),
        button('确定', () => {
          shown.dismiss();
          logOut();
        }),
      ],
      { title: LOG_OUT_TITLE },
    );
    setAlert(shown);
  };

  return { selected, alert, selectTab, showLogOut };
}

export function CusUserRecordHeader({ tabController }: { tabController: TabController }) {
  useScreenUtil();
  const state = useCusUserRecordHeaderState(tabController);
  const link = { fontSize: sp(28), padding: `0 ${w(20)}px`, flex: '0 0 auto' } as const;
  return (
    <div
      data-testid="cus-user-record-header"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(20)}px 0` }}
    >
      {/* Takes the room of the link at the right, so that the tabs stand in the middle. */}
      <span aria-hidden="true" style={{ ...link, color: 'transparent', whiteSpace: 'pre' }}>
        {LOG_OUT}
      </span>
      <div
        role="tablist"
        style={{ display: 'flex', background: '#fff', borderRadius: r(12), padding: w(6), gap: w(6) }}
      >
        {TAB_LABELS.map((label, i) => {
          const on = i === state.selected;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => state.selectTab(i)}
              style={{
                whiteSpace: 'pre',
                fontSize: sp(28),
                padding: `${h(10)}px ${w(16)}px`,
                borderRadius: r(10),
                border: `1px solid ${on ? AppColor.mainColor : '#fff'}`,
                background: on ? AppColor.mainColor : '#fff',
                color: on ? '#fff' : AppColor.mainColor,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        onClick={state.showLogOut}
        style={{
          ...link,
          border: 'none',
          background: 'none',
          color: AppColor.mainColor,
          whiteSpace: 'pre',
          cursor: 'pointer',
        }}
      >
        {LOG_OUT}
      </button>
    </div>
  );
}
