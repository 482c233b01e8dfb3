// The reports tab: the app's own reports page in a web view. After each load of that page the
// page receives the sign-in token, the user's "parentId" and the server's address, and queries the
// server itself. A page that the frame reached from it by a link or a redirect receives nothing.
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useRef } from 'react';

import { AppBar } from '../common/app_bar';
import { QXCache } from '../common/qx_cache';
import { serverBaseUrl } from '../config';
import { useScreenUtil } from '../platform/screen_util';
import { WebView, type WebViewController } from '../platform/web_view';
import { encodeJson } from '../tool/json_codec';

/** The reports page, an asset of the app, addressed relative to the app's own base. */
export const REPORTS_PAGE = 'assets/web/index.html';

/** The script that hands the page its values; the members keep this order, absent values are null. */
export function reportScript(token: string | null, parentId: string | null, uri: string): string {
  return `test(${encodeJson({ parentId, token, uri })})`;
}

/** Whether a finished page is the app's own reports page (its position in the page aside). */
export function isReportsPage(url: string | null, base: string = document.baseURI): boolean {
  if (url === null) return false;
  let shown: URL;
  try {
    shown = new URL(url);
  } catch {
    return false;
  }
  const own = new URL(REPORTS_PAGE, base);
  shown.hash = '';
  own.hash = '';
  return shown.href === own.href;
}

function useQXFormState() {
  const controller = useRef<WebViewController | null>(null);
  // Counts finished loads, so that a hand-over whose reads outlast its page is dropped.
  const loads = useRef(0);

  const handOver = async (load: number) => {
    const token = await QXCache.getStringCache('token');
    const parentId = await QXCache.getStringCache('parentId');
    const view = controller.current;
    // The reads take a moment: by now the frame may show another page, which must not get the token.
    if (!view || load !== loads.current || !isReportsPage(view.currentUrl())) return;
    view.runJavaScript(reportScript(token, parentId, serverBaseUrl));
  };

  return {
    onCreated: (view: WebViewController) => {
      controller.current = view;
      view.loadUrl(REPORTS_PAGE);
    },
    onPageFinished: (url: string | null) => {
      const load = ++loads.current;
      if (!isReportsPage(url)) return;
      handOver(load).catch((err: unknown) => console.error('reports page: the values could not be read', err));
    },
    onError: (err: unknown) => console.error('reports page: loading failed', err),
    onRefresh: () => controller.current?.reload(),
  };
}

const body: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
};

export function QXForm() {
  useScreenUtil();
  const state = useQXFormState();
  return (
    <IonPage data-screen="QXForm">
      <AppBar title="我的报表" />
      <IonContent scrollY={false}>
        <div style={body}>
          <WebView
            onCreated={state.onCreated}
            onPageFinished={state.onPageFinished}
            onError={state.onError}
            onRefresh={state.onRefresh}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
