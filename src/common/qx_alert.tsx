// The modal alert of the sign-in that ended elsewhere and of the log-out confirmations.
import { type AlertButton, showModalAlert } from '../platform/modal_alert';
import { navigatorKey } from '../platform/navigation';

export type { AlertButton };

export const SIGNED_OUT_TITLE = '您的账号已在其他设备上登录，该账号在此设备上已下线';

export interface QXAlertHandle {
  /** Closes the top route of the root navigator (the alert, when nothing was opened above it). */
  dismiss(): void;
}

export class QXAlert {
  /** Shows the alert at once; a button's action dismisses it through the returned handle. */
  alert(buttons: AlertButton[], { title = SIGNED_OUT_TITLE }: { title?: string } = {}): QXAlertHandle {
    void showModalAlert({
      title,
      titleStyle: { textAlign: 'center', color: '#000', fontWeight: 'normal' },
      buttons,
    });
    return { dismiss: () => navigatorKey.pop() };
  }
}
