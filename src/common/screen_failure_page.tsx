// The page that stands in for a screen that cannot be shown: its code did not arrive, or it failed
// while it was drawn. It keeps the app bar's back arrow, so the user is never stuck on it.
import { IonContent, IonPage } from '@ionic/react';

import { navigatorKey, type RouteFailure, useRoute } from '../platform/navigation';
import { h, r, sp, useScreenUtil, w } from '../platform/screen_util';
import { AppLog } from '../request/app_log';
import { errorText } from '../request/http_tool';
import { AppBar } from './app_bar';
import { AppColor } from './app_color';

export const LOAD_FAILED_TEXT = '页面加载失败';
export const SCREEN_FAILED_TEXT = '页面出错了';
export const RETRY_TEXT = '重试';

export interface ScreenFailurePageProps {
  /** The screen it stands for (for tests and the log). */
  name: string;
  text: string;
  /** Offered as "重试" when given. */
  onRetry?: () => void;
}

export function ScreenFailurePage({ name, text, onRetry }: ScreenFailurePageProps) {
  useScreenUtil();
  const route = useRoute();
  // The first screen of the stack has nothing below it to go back to.
  const closable = navigatorKey.routes()[0]?.id !== route.id;
  return (
    <IonPage data-screen-failed={name}>
      <AppBar title="" onBack={closable ? () => route.pop() : undefined} />
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(40),
            minHeight: '100%',
          }}
        >
          <span style={{ fontSize: sp(32), color: AppColor.color333333 }}>{text}</span>
          {onRetry && (
            <button
              type="button"
              onClick={onRetry}
              style={{
                minWidth: w(240),
                height: h(80),
                padding: `0 ${w(40)}px`,
                border: 'none',
                borderRadius: r(40),
                background: AppColor.mainColor,
                color: '#fff',
                fontSize: sp(30),
                cursor: 'pointer',
              }}
            >
              {RETRY_TEXT}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The navigator's answer to a screen that throws while it is drawn: this page, and the log. */
export const screenFailure: RouteFailure = {
  view: (screen) => <ScreenFailurePage name={screen} text={SCREEN_FAILED_TEXT} />,
  report: (error, screen, componentStack) =>
    AppLog.l(
      {
        screen,
        error: errorText(error),
        stack: error instanceof Error ? (error.stack ?? null) : null,
        componentStack: componentStack ?? null,
      },
      { tag: SCREEN_FAILED_TEXT },
    ),
};
