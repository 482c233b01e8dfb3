import type { AppLifecycleState } from '../platform/app_lifecycle';
import { QXAppVersionUtils } from './qx_app_version_utils';

/** Lifecycle observer registered at start-up: a return to the foreground checks the version. */
export class QXAppStateObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void QXAppVersionUtils.instance.checkAppVersion();
  }
}
