// The platform's modal alert: a title, optional content and a row of buttons, sliding in from the
// bottom in 200 ms over a black overlay of 87 % opacity. No close button; a tap outside does
// nothing; it stays until a button's action dismisses it (by popping its route).
import type { CSSProperties, ReactNode } from 'react';

import { navigatorKey } from './navigation';

export interface AlertButton {
  label: ReactNode;
  onPressed: () => void;
  backgroundColor?: string;
  /** Pixels; a single button keeps it, several buttons share the row equally. */
  width?: number;
  /** Horizontal margin of this button in pixels (the row's own margin is 20). */
  margin?: number;
}

export interface ModalAlertOptions {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  content?: ReactNode;
  buttons: AlertButton[];
}

export function ModalAlertView({ title, titleStyle, content, buttons }: ModalAlertOptions) {
  const single = buttons.length === 1;
  return (
    <div className="qx-alert-frame">
      <div className="qx-alert" role="alertdialog">
        {title !== undefined && (
          <div className="qx-alert-title" style={titleStyle}>
            {title}
          </div>
        )}
        {content !== undefined && <div className="qx-alert-content">{content}</div>}
        <div className="qx-alert-actions" style={{ justifyContent: single ? 'center' : 'stretch' }}>
          {buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              className="qx-alert-button"
              style={{
                background: b.backgroundColor ?? '#4084F6',
                width: single ? b.width : undefined,
                flex: single ? '0 0 auto' : '1 1 0',
                marginLeft: b.margin,
                marginRight: b.margin,
              }}
              onClick={b.onPressed}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows the alert as a route of the root navigator; resolves when it has been dismissed. */
export function showModalAlert(options: ModalAlertOptions): Promise<unknown> {
  return navigatorKey.showDialog(<ModalAlertView {...options} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    transition: 'slideUp',
  });
}
