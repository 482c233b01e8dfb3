// The tab "我的": the signed-in user, the four lists of the user's applications, the kinds of
// application the user may start, and the settings: privacy, version, log-out and, where the
// account offers it, account cancellation.
import { IonContent } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { AppColor } from '../common/app_color';
import { useBusyGuard } from '../common/busy_guard';
import { QXAlert, type QXAlertHandle } from '../common/qx_alert';
import { QXCache } from '../common/qx_cache';
import { ToastUtil } from '../common/toast_util';
import { QXHandlePage, QXLicensePage } from '../lazy_screens';
import { QXLogin } from '../login/qx_login';
import { device } from '../platform/device';
import { navigatorKey } from '../platform/navigation';
import { LoadingOverlay } from '../platform/overlays';
import { h, r, sp, useScreenUtil, w } from '../platform/screen_util';
import { AppLog } from '../request/app_log';
import { HttpTool } from '../request/http_tool';
import { FLOW_SET_SELECT, readStartKinds, startKindRows } from './viewmodel/startable_kinds';

/**
 * The array order is the order of the buttons on screen, and openList looks an entry up by that
 * same index: a tap on index 1 opens the list titled "已处理" with applyStatus '3'. The label also
 * serves as the React key, so two entries must not share one.
 */
export const APPLY_BUTTONS = [
  { icon: 'bg_pending', label: '待处理', applyStatus: '2' },
  { icon: 'bg_pended', label: '已处理', applyStatus: '3' },
  { icon: 'bg_initiated', label: '已发起', applyStatus: '1' },
  { icon: 'bg_received', label: '收到的', applyStatus: '4' },
] as const;

export const LOG_OUT_TITLE = '您确定要退出登录吗?';
export const CANCEL_ACCOUNT_TITLE = '您确定要注销账号吗?';

/**
 * The cache entries that both ways out, log-out and account cancellation, remove. The texts the
 * header shows, "icon" and "userName", are not among them.
 */
const SIGN_IN_KEYS = ['token', 'sysUser', 'cusUser', 'privacy'] as const;

/**
 * Starts the removals without awaiting them, so a caller must not assume the entries are gone when
 * this returns.
 */
function removeSignInKeys(): void {
  for (const key of SIGN_IN_KEYS) void QXCache.removeStringCache(key);
}

/**
 * Log-out: the request leaves on the shared client, which still carries the leaving user's
 * token, and the client is dropped as soon as the request is on its way, so that the login
 * screen's requests carry no token at all.
 */
export async function logOut(): Promise<void> {
  // Built before the token is removed, for the rare case that no request has built it yet.
  const ready = HttpTool.getInstance().catch(() => undefined);
  removeSignInKeys();
  // A failed build has already been turned into undefined by the catch above, so log-out goes on
  // to the login screen even then. The profile stays visible and tappable during this wait.
  await ready;
  navigatorKey.clearAndShow(<QXLogin />);
  // The request takes the client synchronously, before the drop below.
  void new HttpTool().get('/sys/system/auth/logout', () => undefined, { fail: () => undefined });
  HttpTool.removeInstance();
}

/** The text shown when the cancellation is refused. */
export function refusalText(answer: unknown): string {
  // The answer is narrowed step by step, so null, a plain text or an object without "appMsg" gives
  // undefined here instead of throwing.
  const appMsg = typeof answer === 'object' && answer !== null ? (answer as { appMsg?: unknown }).appMsg : undefined;
  // { appMsg: '余额未清' } shows that text; { appMsg: '' }, { appMsg: 5 } and null all show "操作失败".
  return typeof appMsg === 'string' && appMsg !== '' ? appMsg : '操作失败';
}

/**
 * Loads the cached user data and the startable kinds once on mount, independently of each other,
 * so a slow or failed request does not hold back the header. Both ways out go through confirm,
 * which uses leaving and guard to ignore taps that come too late.
 */
function useQXProfileState() {
  // Kept as read from the answer; QXProfile turns it into rows at render. No rows, as before the
  // answer arrives, means no card.
  const [kinds, setKinds] = useState<unknown[]>([]);
  const [icon, setIcon] = useState<string | null>(null);
  const [userName, setUserName] = useState<string | null>(null);
  // A cached text, not a boolean: the cancellation row appears only for exactly 'true', so null
  // and 'false' both hide it.
  const [logOff, setLogOff] = useState<string | null>(null);
  const [version, setVersion] = useState('');
  const alert = useRef<QXAlertHandle | null>(null);
  // Set once the user is on the way out and not set back here. A ref, because confirm must see the
  // change at once, without waiting for a render.
  const leaving = useRef(false);
  const guard = useBusyGuard();

  useEffect(() => {
    let live = true;
    const loadIcon = async () => {
      const i = await QXCache.getStringCache('icon');
      const n = await QXCache.getStringCache('userName');
      const l = await QXCache.getStringCache('logOff');
      const v = await device()
        .appVersion()
        .catch(() => '');
      // No await follows this check, so it covers all four setters below; after an unmount none of
      // them runs.
      if (!live) return;
      setIcon(i);
      setUserName(n);
      setLogOff(l);
      setVersion(v);
    };
    const getFlowSetSelect = () =>
      new HttpTool().post(FLOW_SET_SELECT, {
        success: (data) => {
          console.log('可发起的申请', data);
          const read = readStartKinds(data);
          // An unreadable answer leaves the list as it was, which keeps the card hidden.
          if (read && live) setKinds(read);
        },
        fail: (code, message) => console.log('可发起的申请获取失败', code, message),
      });
    void loadIcon();
    void getFlowSetSelect();
    return () => {
      live = false;
    };
  }, []);

  const openList = (index: number) => {
    AppLog.l(`点击了${index}`);
    const button = APPLY_BUTTONS[index];
    void navigatorKey.push(<QXHandlePage title={button.label} applyStatus={button.applyStatus} />);
  };

  // Opens the question only while no cancellation is running and the user is not already leaving.
  // onConfirm runs at most once per dialog.
  const confirm = (title: string, onConfirm: () => void) => {
    if (guard.isBusy() || leaving.current) return;
    const button = (label: string, onPressed: () => void) => ({
      label: <span style={{ color: '#fff', fontSize: 20 }}>{label}</span>,
      backgroundColor: AppColor.mainColor,
      width: 120,
      margin: 20,
      onPressed,
    });
    // Created anew for each dialog and shared by its two buttons, so the first tap decides.
    // Without it a quick double tap on "确定" could run onConfirm twice, and "取消" followed by "确定"
    // would still act.
    let answered = false;
    // The buttons read the ref when tapped, not when built, so they find the handle that this call
    // returns.
    alert.current = new QXAlert().alert(
      [
        button('取消', () => {
          if (answered) return;
          answered = true;
          alert.current?.dismiss();
        }),
        button('确定', () => {
          if (answered) return;
          answered = true;
          alert.current?.dismiss();
          onConfirm();
        }),
      ],
      { title },
    );
  };

  const logOutTapped = () =>
    confirm(LOG_OUT_TITLE, () => {
      // Set before logOut starts, because logOut waits for the client while this page can still be
      // tapped; a second question is refused meanwhile.
      leaving.current = true;
      void logOut();
    });

  const annulAccout = () =>
    confirm(CANCEL_ACCOUNT_TITLE, () => {
      // The guard is held until done is called, so both the success and the fail callback must
      // call it; a path that missed it would leave confirm ignoring taps on log-out as well.
      guard.run((done) => {
        const endOverlay = LoadingOverlay.show();
        void new HttpTool().post('/qx/system/user/upUserStation', {
          success: (data) => {
            console.log('注销账号', data);
            // Overlay and guard are released before the answer is examined, so a refusal leaves
            // the page usable again.
            endOverlay();
            done();
            // A refusal also arrives through success, so "appCode" decides: 'S0000' ends the
            // session, any other value only shows a toast and keeps the user signed in.
            if ((data as { appCode?: unknown }).appCode === 'S0000') {
              // Unlike logOut, no further request has to go out with the old token, so the steps
              // follow each other without waiting.
              leaving.current = true;
              removeSignInKeys();
              navigatorKey.clearAndShow(<QXLogin />);
              // The token has just ended; no later request may carry it.
              HttpTool.removeInstance();
            } else {
              ToastUtil.show(refusalText(data));
            }
          },
          // The sign-in entries stay untouched here, so the user remains signed in and can try
          // again.
          fail: (code, message) => {
            console.log('注销账号失败', code, message);
            endOverlay();
            done();
            ToastUtil.show('操作失败');
          },
        });
      });
    });

  return { kinds, icon, userName, logOff, version, openList, logOutTapped, annulAccout };
}

/**
 * Strips the browser's button look, so that the application icons and the setting rows stay real
 * buttons but look like plain content.
 */
const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 8,
  margin: `0 ${w(30)}px ${h(30)}px`,
  padding: `${h(24)}px ${w(30)}px`,
};

export function QXProfile() {
  const { width } = useScreenUtil();
  const state = useQXProfileState();
  // Derived on every render from the stored kinds, so there is no second state to keep in step.
  const rows = startKindRows(state.kinds);
  return (
    <div className="ion-page" data-screen="QXProfile" style={{ background: AppColor.colorE9F0F6 }}>
      <header
        style={{
          backgroundImage: 'url(assets/profile/bg_profile_header.png)',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <div style={{ textAlign: 'center', color: '#fff', fontSize: sp(36), lineHeight: '44px' }}>我的</div>
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(30)}px ${w(40)}px ${h(60)}px` }}>
          <div
            data-testid="profile-avatar"
            style={{
              width: r(140),
              height: r(140),
              borderRadius: '50%',
              background: '#fff',
              overflow: 'hidden',
              position: 'relative',
              flex: '0 0 auto',
            }}
          >
            <img src="assets/profile/bg_person_icon.png" alt="" style={{ width: '100%', height: '100%' }} />
            {state.icon ? (
              <img
                src={state.icon}
                alt=""
                onError={(e) => (e.currentTarget.style.display = 'none')}
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : null}
          </div>
          <div style={{ marginLeft: w(30), color: '#fff', fontSize: sp(30), fontWeight: 700 }}>
            {state.userName ?? ''}
          </div>
        </div>
      </header>
      <IonContent style={{ '--background': AppColor.colorE9F0F6 } as CSSProperties}>
        <div style={{ paddingTop: h(30), width }}>
          <div style={card}>
            <div style={{ fontSize: sp(30), fontWeight: 600, marginBottom: h(24) }}>我的申请</div>
            <div style={{ display: 'flex', justifyContent: 'space-around' }}>
              {APPLY_BUTTONS.map((b, i) => (
                <button key={b.label} type="button" style={plainButton} onClick={() => state.openList(i)}>
                  <img src={`assets/profile/${b.icon}.png`} alt="" style={{ width: r(90), height: r(90) }} />
                  <span style={{ display: 'block', fontSize: sp(28), marginTop: h(10) }}>{b.label}</span>
                </button>
              ))}
            </div>
          </div>
          {rows.length > 0 && (
            <div style={card} data-testid="start-kinds">
              {rows.map((row) => (
                <SettingRow key={row.key} label={row.label} arrow onTap={() => void navigatorKey.push(row.open())} />
              ))}
            </div>
          )}
          <div style={card}>
            <SettingRow label="隐私政策" arrow onTap={() => void navigatorKey.push(<QXLicensePage />)} />
            <SettingRow label="软件版本" end={<span style={{ color: AppColor.color888888 }}>{state.version}</span>} />
            <SettingRow label="退出登录" onTap={state.logOutTapped} />
            {state.logOff === 'true' && <SettingRow label="注销账号" onTap={state.annulAccout} />}
          </div>
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The presence of onTap alone decides between a button and a plain div; arrow is only drawn and
 * makes nothing tappable. When both are given, end stands before the arrow.
 */
function SettingRow({
  label,
  arrow,
  end,
  onTap,
}: {
  label: string;
  arrow?: boolean;
  end?: ReactNode;
  onTap?: () => void;
}) {
  const content = (
    <>
      <span style={{ fontSize: sp(30), fontWeight: 600, color: '#000' }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {end}
        {arrow && <img src="assets/images/bg_arrow_right.png" alt="" style={{ width: 18, height: 18 }} />}
      </span>
    </>
  );
  // Spread after plainButton in the button branch, so these values win over the reset if both ever
  // name the same property.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    minHeight: h(90),
  };
  // A row without an action is no button: a tap on "软件版本" does nothing.
  return onTap ? (
    <button type="button" style={{ ...plainButton, ...style }} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div style={style} data-testid={`row-${label}`}>
      {content}
    </div>
  );
}
