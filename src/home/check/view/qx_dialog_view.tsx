// The pick-up dialog: the vehicle's sticker code, plate, handling type and whole-vehicle picture,
// with "取消" and, where given, the action. A tap outside does nothing.
import { AppColor } from '../../../common/app_color';
import { navigatorKey, useRoute } from '../../../platform/navigation';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../../platform/screen_util';
import type { QXCheckListModel } from '../model/qx_check_list_model';

/** Closes the dialog that ran the action (only that dialog, and only once). */
export type CloseDialog = () => void;

/**
 * The dialog shows the record and changes nothing in it; what happens to the vehicle is up to the
 * caller's action.
 */
export class QXDialogView {
  /** Shows the dialog; `title` null leaves the action out. Resolves when the dialog has closed. */
  static Show(title: string | null, model: QXCheckListModel, action: (close: CloseDialog) => void): Promise<unknown> {
    return navigatorKey.showDialog(<PickUpDialog title={title} model={model} action={action} />, {
      barrierDismissible: false,
    });
  }
}

/**
 * Tapping the action button does not close the dialog by itself. The action receives close and
 * decides when to call it, for instance after a request has succeeded, so a failed one can leave
 * the dialog standing.
 */
function PickUpDialog({
  title,
  model,
  action,
}: {
  title: string | null;
  model: QXCheckListModel;
  action: (close: CloseDialog) => void;
}) {
  useScreenUtil();
  const route = useRoute();
  // Taken from the route this component is drawn in, so it refers to this dialog and not to
  // whatever lies on top when a slow action finally calls it. "取消" uses the same function.
  const close = () => route.pop();
  // The picture square takes 70% of the width: 400 gives a side of 280.
  const side = screenFactors().width * 0.7;
  // The labels end in two spaces that serve as the gap before the value. HTML would collapse them,
  // hence whiteSpace 'pre' on the label. A missing value leaves its label in place with blank
  // text.
  const line = (label: string, value: string | null | undefined) => (
    <div style={{ display: 'flex', fontSize: sp(30), marginTop: h(20), lineHeight: 1.4 }}>
      <span style={{ color: AppColor.color888888, flex: '0 0 auto', whiteSpace: 'pre' }}>{label}</span>
      <span style={{ color: '#000', wordBreak: 'break-all' }}>{value ?? ''}</span>
    </div>
  );
  // A null wholeImg leaves the picture area out, while '' keeps the grey square without an image
  // in it. Content taller than 90% of the screen scrolls inside the box, so the buttons stay
  // reachable.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="dialog"
        data-testid="pickup-dialog"
        style={{
          width: screenFactors().width - w(100),
          maxHeight: '90%',
          overflowY: 'auto',
          background: '#fff',
          borderRadius: r(20),
          padding: `${h(20)}px ${w(40)}px 0`,
          boxSizing: 'border-box',
        }}
      >
        {line('车贴码:  ', model.stickCode)}
        {line('车牌号:  ', model.carInfoVo?.numberplate)}
        {line('处理方式:  ', model.handleTypeVal)}
        {model.wholeImg !== null && (
          <div
            data-testid="pickup-picture"
            style={{
              width: side,
              height: side,
              margin: `${h(24)}px auto 0`,
              background: AppColor.colorF3F5F9,
              overflow: 'hidden',
            }}
          >
            {model.wholeImg !== '' && (
              <img
                src={model.wholeImg}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </div>
        )}
        <div style={{ display: 'flex', marginTop: h(30), borderTop: `1px solid ${AppColor.colorSep}` }}>
          <button type="button" onClick={close} style={dialogButton('#333')}>
            取消
          </button>
          {title !== null && (
            <button type="button" onClick={() => action(close)} style={dialogButton(AppColor.mainColor)}>
              {title}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * With flex 1 the buttons share the row equally, and "取消" fills it alone when there is no action.
 */
function dialogButton(color: string) {
  return {
    flex: 1,
    height: h(100),
    border: 'none',
    background: 'none',
    color,
    fontSize: sp(30),
    cursor: 'pointer',
  } as const;
}
