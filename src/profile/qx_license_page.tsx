// One web page on a screen of its own: by default the privacy policy, also the service agreement.
// The back arrow steps back through the pages followed inside the view before it closes the screen.
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useRef } from 'react';

import { AppBar } from '../common/app_bar';
import { privacyPageUrl } from '../config';
import { useRoute } from '../platform/navigation';
import { useScreenUtil } from '../platform/screen_util';
import { WebView, type WebViewController } from '../platform/web_view';

export interface QXLicensePageProps {
  /** The app-bar title; absent: "隐私政策". */
  title?: string;
  /** The page's address; absent: the privacy policy. */
  url?: string;
}

function useQXLicensePageState(props: QXLicensePageProps) {
  const route = useRoute();
  const controller = useRef<WebViewController | null>(null);
  return {
    onCreated: (view: WebViewController) => {
      controller.current = view;
      view.loadUrl(props.url ?? privacyPageUrl);
    },
    back: () => {
      const view = controller.current;
      if (view?.canGoBack()) view.goBack();
      else route.pop();
    },
  };
}

const body: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  background: '#fff',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

// The pull shows the indicator and nothing more.
const noRefresh = () => {};

export function QXLicensePage(props: QXLicensePageProps) {
  useScreenUtil();
  const state = useQXLicensePageState(props);
  return (
    <IonPage data-screen="QXLicensePage">
      <AppBar title={props.title ?? '隐私政策'} onBack={state.back} />
      <IonContent scrollY={false}>
        <div style={body}>
          <WebView onCreated={state.onCreated} onRefresh={noRefresh} />
        </div>
      </IonContent>
    </IonPage>
  );
}
