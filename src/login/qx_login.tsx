// Sign-in with a phone number and a code sent by SMS. Staff and customers share the screen; the
// server's answer decides which home opens.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { AppColor } from '../common/app_color';
import { InputComponent } from '../common/input_component';
import { QXAppVersionUtils } from '../common/qx_app_version_utils';
import { type CacheKey, QXCache } from '../common/qx_cache';
import { TextEditingController } from '../common/text_editing_controller';
import { ToastUtil } from '../common/toast_util';
import { agreementPageUrl, smsSignText } from '../config';
import { BottomNavigationPage, CusUserRecord, QXLicensePage } from '../lazy_screens';
import { CountdownTimer } from '../platform/countdown_timer';
import { navigatorKey } from '../platform/navigation';
import { LoadingOverlay } from '../platform/overlays';
import { h, sp, useScreenUtil, w } from '../platform/screen_util';
import { type HttpResult, HttpTool } from '../request/http_tool';
import { encodeJson, isJsonObject } from '../tool/json_codec';
import { MD5Utils } from '../tool/md5_util';

export const AGREEMENT_TOAST = '请先同意《隐私协议》和《用户服务协议》';
export const PHONE_TOAST = '请检查输入的手机号是否正确';
export const FIELDS_TOAST = '请检查手机号和密码输入是否正确';
export const CODE_FAILED_TOAST = '获取验证码失败';
export const LOGIN_FAILED_TOAST = '登录失败';
/**
 * Serves as the length of the countdown in seconds and as the counter's resting value. isCounting
 * has its upper bound 59 written out, so a change here needs one there as well.
 */
const COUNTDOWN_START = 60;

/** The characters at even positions (0, 2, 4 ...) and those at odd positions. */
export function splitPhone(phone: string): [string, string] {
  // For 13800000001 this gives 180001 and 30000, the two halves that signCodeRequest hashes
  // separately.
  const chars = [...phone];
  return [chars.filter((_, i) => i % 2 === 0).join(''), chars.filter((_, i) => i % 2 === 1).join('')];
}

/** The signature headers of a code request. */
export function signCodeRequest(
  phone: string,
  signText: string,
  nowMs: number,
): { phone: string; finalMd: string; times: string } {
  // The time is turned into text once, so the times header and the hashed time are the same
  // characters; a second clock reading could differ and break the match.
  const times = String(nowMs);
  const [even, odd] = splitPhone(phone);
  const md5 = MD5Utils.generateMd5;
  // The four digests are joined in a fixed order (even half, odd half, sign text, time) and hashed
  // again. Reordering them gives a different signature for the same request.
  const finalMd = md5(md5(even) + md5(odd) + md5(signText) + md5(times));
  return { phone, finalMd, times };
}

/**
 * True from 59 down to 1. The value 60 means idle although the countdown starts from it, because
 * the first tick comes at once and makes it 59. The value 0 is idle as well, so a new code can be
 * requested during the last second before the counter returns to 60.
 */
export function isCounting(counter: number): boolean {
  return counter >= 1 && counter <= 59;
}

/**
 * Uses the same test as checkSendCode, so the seconds are displayed exactly while a tap would be
 * ignored: 59 shows the remaining time, 0 and 60 show the plain request text.
 */
export function sendCodeLabel(counter: number): string {
  return isCounting(counter) ? `${counter}秒后可发送验证码` : '发送验证码';
}

/** The first failing check of the send-code tap, or null when the code may be requested. */
export function checkSendCode(input: { agreed: boolean; phone: string; counter: number }) {
  // The order decides which message the user sees: with no agreement and a short phone, only the
  // agreement is mentioned. The phone is tested for its length of 11 alone, not for digits.
  if (!input.agreed) return 'agreement' as const;
  if (input.phone.length !== 11) return 'phone' as const;
  if (isCounting(input.counter)) return 'counting' as const;
  return null;
}

/** The first failing check of the login tap, or null. */
export function checkLogin(input: { agreed: boolean; phone: string; code: string }) {
  // Empty fields win over a missing agreement here, unlike in checkSendCode. The phone's length is
  // not tested, so a phone of one character reaches the server.
  if (input.code === '' || input.phone === '') return 'fields' as const;
  if (!input.agreed) return 'agreement' as const;
  return null;
}

/**
 * The two forms are told apart by which property exists, so readers test with the in operator
 * before touching value. The list is applied from first to last, which lets a removal be followed
 * by a new value for the same key.
 */
type Write = { key: CacheKey; value: string } | { key: CacheKey; remove: true };

/**
 * A description of what to do, without doing it: clickLoginEvent shows the toast, applies the
 * writes and opens the home. The kind none leaves the screen as it is, with no message from there.
 */
export type LoginOutcome =
  | { kind: 'none' }
  | { kind: 'toast'; message: string }
  | { kind: 'signedIn'; home: 'staff' | 'customer'; writes: Write[] };

/**
 * Only null and undefined count as absent; an empty object, an empty text or false is present. The
 * staff branch therefore still tests isJsonObject before it reads fields of the user.
 */
function present(v: unknown): v is Record<string, unknown> {
  return v !== undefined && v !== null;
}

/** What the screen does with the code-login answer. */
export function interpretLoginAnswer(answer: HttpResult): LoginOutcome {
  if (!answer.ok) return { kind: 'none' };
  const { status, data } = answer.response;
  // Exactly 200 is accepted: a 201 fails even when its body carries the success code.
  if (status !== 200) return { kind: 'toast', message: LOGIN_FAILED_TOAST };
  // A missing or text body ends silently, even if the text happens to hold JSON. A null body
  // passes this line and gets the failure toast from the next one.
  if (data === undefined || typeof data === 'string') return { kind: 'none' };
  if (!isJsonObject(data)) return { kind: 'toast', message: LOGIN_FAILED_TOAST };
  // A refusal shows the server's own text. If appMsg is not a text, nothing is shown, not even the
  // general failure message.
  if (data.appCode !== 'S0000') {
    return typeof data.appMsg === 'string' ? { kind: 'toast', message: data.appMsg } : { kind: 'none' };
  }
  // A missing or malformed result becomes an empty object, so both users read as undefined and the
  // check below answers with the failure toast instead of a property read throwing.
  const result = isJsonObject(data.result) ? data.result : {};
  const sysUser = result.sysUser;
  const cusUser = result.cusUser;
  // An answer for neither kind of user would leave a token behind that opens the customer home.
  if (!present(sysUser) && !present(cusUser)) return { kind: 'toast', message: LOGIN_FAILED_TOAST };
  // Without a usable token every later request would be refused: nothing is stored or opened.
  if (typeof result.token !== 'string' || result.token === '') return { kind: 'toast', message: LOGIN_FAILED_TOAST };

  // The previous user's values never reach the next one.
  const writes: Write[] = (['parentId', 'logOff', 'mangageName', 'userName', 'sysUser', 'cusUser'] as const).map(
    (key) => ({ key, remove: true as const }),
  );
  // From here on values are added after the removals; put before them, a fresh logOff or userName
  // would be deleted again. The keys token and icon need no removal because both are overwritten
  // at each sign-in, icon with an empty text if none came.
  writes.push({ key: 'token', value: result.token });
  writes.push({ key: 'icon', value: typeof result.icon === 'string' ? result.icon : '' });
  // Both true and false are stored, as texts. For anything else the key stays removed, so absence
  // remains distinct from false.
  if (typeof result.logOff === 'boolean') writes.push({ key: 'logOff', value: String(result.logOff) });
  // The staff user decides: if an answer carries both users, the staff home opens and cusUser is
  // not stored. For a customer the sysUser key stays removed, and chooseFirstScreen relies on that
  // at the next start to pick the customer home.
  if (!present(sysUser)) {
    writes.push({ key: 'cusUser', value: encodeJson(cusUser) });
    return { kind: 'signedIn', home: 'customer', writes };
  }
  writes.push({ key: 'mangageName', value: String(result.mangageName ?? '') });
  // A sysUser that is present but not an object still signs in as staff, with an empty userName
  // and no parentId.
  const staff = isJsonObject(sysUser) ? sysUser : {};
  writes.push({ key: 'userName', value: String(staff.userName ?? '') });
  writes.push({ key: 'sysUser', value: encodeJson(sysUser) });
  const parentId = staff.parentId;
  // Large ids arrive as bigint, and toString keeps every digit, as with 12345678901234567890. A
  // missing, text or fractional parentId writes nothing, so the key stays removed.
  if (typeof parentId === 'bigint' || (typeof parentId === 'number' && Number.isInteger(parentId))) {
    writes.push({ key: 'parentId', value: parentId.toString() });
  }
  return { kind: 'signedIn', home: 'staff', writes };
}

/**
 * The optional calls cover a document without an active element and an active element that has no
 * blur method.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function useQXLoginState() {
  const [agreed, setAgreed] = useState(false);
  const [counter, setCounter] = useState(COUNTDOWN_START);
  const counterRef = useRef(COUNTDOWN_START);
  const versionChecked = useRef(false);
  const phoneController = useRef(new TextEditingController()).current;
  const codeController = useRef(new TextEditingController()).current;
  const timer = useRef<CountdownTimer | null>(null);
  const sendingCode = useRef(false);
  const loggingIn = useRef(false);
  const agreedRef = useRef(false);

  const setCount = (n: number) => {
    counterRef.current = n;
    setCounter(n);
  };

  const checkVersion = () => {
    if (versionChecked.current) return;
    versionChecked.current = true;
    void QXAppVersionUtils.instance.checkAppVersion();
  };

  // Set by the first tap on the tick: the stored value read at creation is older than that tap.
  const tickTouched = useRef(false);

  const getPrivacy = async () => {
    const privacy = await QXCache.getStringCache('privacy');
    if (tickTouched.current) return;
    agreedRef.current = privacy === '1';
    setAgreed(agreedRef.current);
  };

  useEffect(() => {
    void getPrivacy();
    // Disposing the screen cancels a countdown that is still running.
    return () => timer.current?.cancel();
  }, []);

  const toggleAgreement = () => {
    tickTouched.current = true;
    const next = !agreedRef.current;
    agreedRef.current = next;
    if (next) {
      void QXCache.setStringCache('1', 'privacy');
      checkVersion();
    } else {
      void QXCache.removeStringCache('privacy');
    }
    setAgreed(next);
  };

  const _startTime = () => {
    // A countdown still running is replaced, so no timer is left behind.
    timer.current?.cancel();
    setCount(COUNTDOWN_START);
    const t = new CountdownTimer(COUNTDOWN_START * 1000, 1000, () => {
      setCount(counterRef.current === 0 ? COUNTDOWN_START : counterRef.current - 1);
    });
    timer.current = t;
    t.start();
  };

  const getCodeSms = () => {
    if (sendingCode.current) return;
    const phone = phoneController.text;
    const failure = checkSendCode({ agreed: agreedRef.current, phone, counter: counterRef.current });
    if (failure === 'agreement') {
      blurFocus();
      ToastUtil.show(AGREEMENT_TOAST);
      return;
    }
    if (failure === 'phone') {
      ToastUtil.show(PHONE_TOAST);
      return;
    }
    if (failure === 'counting') return;
    const headers = signCodeRequest(phone, smsSignText, Date.now());
    sendingCode.current = true;
    const endOverlay = LoadingOverlay.show('正在发送验证码...');
    const settle = () => {
      if (!sendingCode.current) return;
      sendingCode.current = false;
      endOverlay();
    };
    void new HttpTool()
      .post('/sys/system/auth/getCodeSms', {
        params: { phone, systemType: '2' },
        extendHeader: headers,
        success: (data) => {
          const answer = data as { appCode?: unknown; appMsg?: unknown };
          if (typeof answer.appMsg !== 'string') throw new TypeError('appMsg is not a text');
          settle();
          ToastUtil.show(answer.appMsg);
          if (answer.appCode === 'S0000') _startTime();
        },
        fail: () => {
          settle();
          ToastUtil.show(CODE_FAILED_TOAST);
        },
      })
      // Whatever the callbacks did, the overlay and the busy flag end with the request: an answer
      // that reached neither must not leave the screen locked.
      .finally(settle);
  };

  const clickLoginEvent = async () => {
    if (loggingIn.current) return;
    const failure = checkLogin({ agreed: agreedRef.current, phone: phoneController.text, code: codeController.text });
    if (failure === 'fields') {
      ToastUtil.show(FIELDS_TOAST);
      return;
    }
    if (failure === 'agreement') {
      blurFocus();
      ToastUtil.show(AGREEMENT_TOAST);
      return;
    }
    loggingIn.current = true;
    try {
      const answer = await new HttpTool().post('/sys/system/auth/codeLogin', {
        params: { codeSms: codeController.text, phone: phoneController.text, systemType: '2' },
      });
      const outcome = interpretLoginAnswer(answer);
      if (outcome.kind === 'toast') ToastUtil.show(outcome.message);
      if (outcome.kind !== 'signedIn') return;
      HttpTool.removeInstance();
      for (const write of outcome.writes) {
        if ('remove' in write) void QXCache.removeStringCache(write.key);
        else void QXCache.setStringCache(write.value, write.key);
      }
      timer.current?.cancel();
      // The home becomes the only screen, whatever was opened above the login while it ran (a
      // page of the agreement links): nothing leads back to the sign-in.
      navigatorKey.clearAndShow(outcome.home === 'staff' ? <BottomNavigationPage /> : <CusUserRecord />);
    } finally {
      loggingIn.current = false;
    }
  };

  return {
    agreed,
    counter,
    phoneController,
    codeController,
    toggleAgreement,
    getCodeSms,
    clickLoginEvent,
    checkVersion,
  };
}

/**
 * The typed texts stay in the two controllers and are read at the moment of a tap, which is why
 * onChanged has nothing to do.
 */
export function QXLogin() {
  useScreenUtil();
  const state = useQXLoginState();
  const fieldStyle = {
    borderColor: AppColor.colorF3F5F9,
    backgroundColor: AppColor.colorF3F5F9,
    placeHolderTextStyle: { color: '#ABABAB', fontSize: sp(28) },
    fontSize: sp(28),
    textAlign: 'left' as const,
    height: h(100),
    borderRadius: h(50),
    clearWidthHeight: 30,
    clearColor: AppColor.colorB2B2B2,
    focusNode: true,
    icon: <span style={{ display: 'inline-block', width: w(20) }} />,
  };
  // Only greys the text. The tap handler stays attached during the countdown, and checkSendCode is
  // what turns the tap away.
  const counting = isCounting(state.counter);
  return (
    <IonPage data-screen="QXLogin">
      <IonContent>
        <div className="qx-login">
          <div style={{ height: h(150), flex: '0 0 auto' }} />
          <img src="assets/profile/bg_login.png" alt="" style={{ width: '100%', objectFit: 'cover' }} />
          <div style={{ color: '#333333', fontSize: sp(45), fontWeight: 600, textAlign: 'center' }}>
            欢迎使用墨岚云匠
          </div>
          <div style={{ height: 20, width: 20 }} />
          <div style={{ margin: 20 }}>
            <InputComponent
              {...fieldStyle}
              controller={state.phoneController}
              onChanged={() => {}}
              placeholder="输入您的账号"
              value=""
              keyboardType="number"
            />
          </div>
          <div style={{ margin: 20 }}>
            <InputComponent
              {...fieldStyle}
              controller={state.codeController}
              onChanged={() => {}}
              placeholder="输入验证码"
              value=""
              keyboardType="text"
              suffix={
                <span
                  role="button"
                  data-testid="send-code"
                  onClick={state.getCodeSms}
                  style={{
                    fontSize: sp(28),
                    color: counting ? AppColor.colorB2B2B2 : '#333333',
                    margin: `${h(25)}px ${w(20)}px ${h(25)}px ${w(50)}px`,
                    whiteSpace: 'nowrap',
                    cursor: 'pointer',
                  }}
                >
                  {sendCodeLabel(state.counter)}
                </span>
              }
            />
          </div>
          <button
            type="button"
            className="qx-login-button"
            onClick={() => void state.clickLoginEvent()}
            style={{
              width: `calc(100% - ${w(100)}px)`,
              height: w(90),
              margin: `${h(40)}px auto ${h(20)}px`,
              background: '#4084F6',
              border: '1px solid #4084F6',
              borderRadius: w(45),
              color: '#fff',
              fontSize: sp(30),
              display: 'block',
            }}
          >
            立即登录
          </button>
          <div className="qx-login-agreement" style={{ fontSize: sp(28) }}>
            <span
              role="checkbox"
              aria-checked={state.agreed}
              data-testid="agreement-tick"
              onClick={state.toggleAgreement}
              style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <img
                src={state.agreed ? 'assets/profile/bg_selected_circle.png' : 'assets/profile/bg_unselect_circle.png'}
                alt=""
                style={{ width: w(40), height: w(40) }}
              />
              <span style={{ color: '#333333', marginLeft: w(10) }}>已阅读并同意</span>
            </span>
            <span
              role="link"
              onClick={() => void navigatorKey.push(<QXLicensePage />)}
              style={{ color: '#4084F6', padding: `${h(25)}px 0`, cursor: 'pointer' }}
            >
              《隐私政策》
            </span>
            <span>和</span>
            <span
              role="link"
              onClick={() => void navigatorKey.push(<QXLicensePage title="用户服务协议" url={agreementPageUrl} />)}
              style={{ color: '#4084F6', padding: `${h(25)}px 0`, marginRight: w(20), cursor: 'pointer' }}
            >
              《用户协议》
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
