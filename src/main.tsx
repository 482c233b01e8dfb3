// Entry point, root application and the first screen.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement, type ReactElement, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { QXAppStateObserver } from './common/qx_appstate_observer';
import { QXCache } from './common/qx_cache';
import { screenFailure } from './common/screen_failure_page';
import { agreementPageUrl, privacyPageUrl } from './config';
import { BottomNavigationPage, CusUserRecord, QXCreateCustom, QXForm, QXLicensePage } from './lazy_screens';
import { QXLogin } from './login/qx_login';
import { appLifecycle } from './platform/app_lifecycle';
import { ModalAlertView } from './platform/modal_alert';
import { navigatorKey, NavigatorHost } from './platform/navigation';
import { OverlayHost } from './platform/overlays';
import { ScreenUtilRoot, sp } from './platform/screen_util';
import { setSignInScreen } from './request/http_tool';

export { navigatorKey };

/** The nine spans of the consent text; `link` names the page a span opens. */
export const CONSENT_SPANS: readonly { text: string; link?: 'agreement' | 'privacy' }[] = [
  { text: '尊敬的用户您好，欢迎使用墨岚云匠APP! 请您在使用我们的产品/服务前，务必仔细阅读' },
  { text: '《墨岚云匠用户服务协议》', link: 'agreement' },
  { text: '及' },
  { text: '《墨岚云匠隐私政策》', link: 'privacy' },
  { text: '.在阅读' },
  { text: '《墨岚云匠用户服务协议》', link: 'agreement' },
  {
    text: '时请您重点关注以加粗字体标识出的关于墨岚云匠及您重大权益的规则，该等规则可能涉及相关方的责任免除或限制、法律适用与争议解决条款。在阅读',
  },
  { text: '《墨岚云匠隐私政策》', link: 'privacy' },
  {
    text: '时请您重点关注涉及墨岚云匠收集、使用保护您个人信息等加粗的条款。请您在使用墨岚云匠APP之前确认对以上协议的内容及各项服务均已知晓、理解并接受并已同意将其作为确定双方权利义务的依据。',
  },
];

/**
 * 'blank' covers two cases: the cache has not been read yet, and it held no token, when the
 * consent dialog opens over the empty page.
 */
export type FirstScreen = 'blank' | 'login' | 'staff' | 'customer';

/** What the first screen shows for the values it read at creation. */
export function chooseFirstScreen(token: string | null, sysUser: string | null): FirstScreen {
  // null and '' are told apart by strict comparison: (null, '7') gives 'blank', ('', '7') 'login',
  // ('abc', null) 'customer' and ('abc', '7') 'staff'. An empty sysUser still counts as staff,
  // because the test is for null.
  if (token === null) return 'blank';
  if (token === '') return 'login';
  return sysUser === null ? 'customer' : 'staff';
}

/**
 * Holds the two cached values that decide the first screen. Both start as null, so the first
 * render is blank; the effect then reads the cache, and either the new state picks a screen or the
 * consent dialog opens.
 */
function useMainViewState() {
  const [token, setToken] = useState<string | null>(null);
  const [sysUser, setSysUser] = useState<string | null>(null);
  // A ref rather than state: setting it causes no render, and showConsent sees the new value at
  // once. It is never reset, so one mounted instance opens the dialog at most once.
  const dialogShown = useRef(false);

  const openAgreement = () => void navigatorKey.push(<QXLicensePage title="用户服务协议" url={agreementPageUrl} />);
  const openPrivacy = () => void navigatorKey.push(<QXLicensePage title="隐私政策" url={privacyPageUrl} />);

  const showConsent = () => {
    if (dialogShown.current) return;
    dialogShown.current = true;
    // A tap beside the dialog does not dismiss it. The returned value is dropped, since the answer
    // arrives through the callbacks.
    void navigatorKey.showDialog(
      <ConsentDialog
        onAgreement={openAgreement}
        onPrivacy={openPrivacy}
        onRefuse={() => {
          // Where the platform allows no exit (iOS, a browser page) the blank page stays.
          if (!appLifecycle().exit(0)) navigatorKey.pop();
        }}
        onAgree={() => {
          // Turns this view's own choice from 'blank' to 'login'. Just the state in memory
          // changes; the cache entry 'token' is not written here.
          setToken('');
          void QXCache.setStringCache('1', 'privacy');
          navigatorKey.clearAndShow(<QXLogin />);
        }}
      />,
      { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.87)', transition: 'slideUp' },
    );
  };

  useEffect(() => {
    let live = true;
    void (async () => {
      const t = await QXCache.getStringCache('token');
      const s = await QXCache.getStringCache('sysUser');
      // The reads may finish after the screen is gone. The cleanup has then cleared live, so no
      // state is set and no dialog opens over whatever is showing.
      if (!live) return;
      // No await stands between the two setters, so React applies both in one render. Were they
      // split, a staff user's token could be seen with sysUser still null, and the customer screen
      // would appear briefly.
      setToken(t);
      setSysUser(s);
      // Tests t, not token: a setter does not change the variable this closure captured.
      if (t === null) showConsent();
    })();
    return () => {
      live = false;
    };
    // Decided once, from the values read when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { token, sysUser };
}

function ConsentDialog(props: {
  onAgreement: () => void;
  onPrivacy: () => void;
  onRefuse: () => void;
  onAgree: () => void;
}) {
  const button = (label: string, onPressed: () => void) => ({
    label: <span style={{ fontSize: sp(30), color: '#fff' }}>{label}</span>,
    backgroundColor: '#4084F6',
    width: 120,
    margin: 20,
    onPressed,
  });
  return (
    <ModalAlertView
      title={'温馨提示\n'}
      titleStyle={{ fontSize: sp(32) }}
      content={
        <p style={{ textAlign: 'left', color: '#000', fontSize: sp(30), margin: 0 }} data-testid="consent-text">
          {CONSENT_SPANS.map((span, i) =>
            span.link ? (
              <a
                key={i}
                role="link"
                style={{ color: '#4243FF', cursor: 'pointer', fontWeight: 'normal' }}
                onClick={span.link === 'agreement' ? props.onAgreement : props.onPrivacy}
              >
                {span.text}
              </a>
            ) : (
              <span key={i}>{span.text}</span>
            ),
          )}
        </p>
      }
      buttons={[button('不同意', props.onRefuse), button('同意', props.onAgree)]}
    />
  );
}

export function MainView() {
  const { token, sysUser } = useMainViewState();
  const screen = chooseFirstScreen(token, sysUser);
  if (screen === 'blank') return <div className="ion-page" data-screen="MainView" />;
  if (screen === 'login') return <QXLogin />;
  return (
    // A tap that no control takes closes the on-screen keyboard.
    <div
      className="ion-page"
      onClick={(e) => {
        const target = e.target as HTMLElement;
        // closest also searches the ancestors, so a tap on the text inside a button counts as a
        // tap on the button and leaves the focus alone.
        if (!target.closest('input, textarea, button, a, [role="button"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      {screen === 'staff' ? <BottomNavigationPage /> : <CusUserRecord />}
    </div>
  );
}

/** Screens that a development build opens directly from the address (for example "#screen=QXForm"). */
async function developmentScreen(): Promise<(() => ReactElement) | null> {
  // A literal false in production builds, so the gallery and its imports are left out.
  if (!__DEV_GALLERY__) return null;
  const hash = window.location.hash;
  if (hash === '#gallery') {
    const { RowGallery } = await import('./home/record/view/row_gallery');
    return () => <RowGallery />;
  }
  // "#screen=QXForm" gives m[1] = "QXForm". The name ends at the first character that is not a
  // letter, digit or underscore.
  const m = /^#screen=(\w+)/.exec(hash);
  if (!m) return null;
  const screens: Record<string, () => Promise<() => ReactElement>> = {
    QXForm: async () => () => <QXForm />,
    QXLicensePage: async () => () => <QXLicensePage />,
    QXCreateCustom: async () => () => <QXCreateCustom />,
  };
  // A name without an entry, such as "Foo", makes the optional call yield undefined and the result
  // null, so main falls back to the normal first screen.
  return (await screens[m[1]]?.()) ?? null;
}

/** The root application: screen adapter, overlay hosts, the navigator and its first screen. */
export function korvane(initial: () => ReactElement = () => <MainView />): ReactElement {
  return (
    <ScreenUtilRoot>
      <IonApp>
        <NavigatorHost initial={initial} failure={screenFailure} />
      </IonApp>
      <OverlayHost />
    </ScreenUtilRoot>
  );
}

export async function main(): Promise<void> {
  // Runs before the first render so that Ionic's components start with this configuration.
  // hardwareBackButton makes Ionic dispatch the ionBackButton event that the browser lifecycle
  // listens for.
  setupIonicReact({ mode: 'ios', hardwareBackButton: true, backButtonText: '返回', swipeBackEnabled: false });
  setSignInScreen(() => <QXLogin />);
  // Queued before the first screen's reads of the token, which therefore never see a stale one.
  void QXCache.forgetTokenOfEarlierInstall();
  const observer = new QXAppStateObserver();
  appLifecycle().observe((state) => observer.didChangeAppLifecycleState(state));
  appLifecycle().onBackButton(() => {
    // exit ends the app on Android; elsewhere it returns false and the root screen simply stays.
    if (navigatorKey.back() === 'root') appLifecycle().exit(0);
  });
  const dev = await developmentScreen();
  // null must become undefined here, because a default parameter replaces undefined alone; with
  // null, korvane would have no initial screen. The wrapper component is created once, so its
  // identity is stable and the tree is not remounted.
  createRoot(document.getElementById('root')!).render(createElement(() => korvane(dev ?? undefined)));
}

// Tests can import chooseFirstScreen or MainView from this module without mounting the whole
// application.
if (import.meta.env.MODE !== 'test') void main();
