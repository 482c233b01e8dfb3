// A labelled single-line input with an optional trailing icon (a picture, a unit text or any view).
import { AppColor } from '../../../common/app_color';
import { type ReactNode, useLayoutEffect, useState } from 'react';

import { InputComponent, type KeyboardType } from '../../../common/input_component';
import { TextEditingController } from '../../../common/text_editing_controller';
import { sp, useScreenUtil, w } from '../../../platform/screen_util';
import { FormRow } from './form_row';

export interface QXBankWidgetProps {
  controller?: TextEditingController | null;
  title?: string | null;
  /** Called with null when the trailing icon is tapped. */
  callBack?: ((value: null) => void) | null;
  hiddenRight?: boolean;
  hiddenSep?: boolean;
  isRequired?: boolean;
  keyboardType?: KeyboardType;
  /** The most characters the row takes; the input's own limit unless told. */
  maxLength?: number;
  onChange?: ((text: string) => void) | null;
  placeHolder?: string | null;
  rightWidget?: ReactNode;
  /** The text of a row without a controller, set again at each build. */
  text?: string | null;
}

const BANK_PICTURE = 'assets/images/qx_bank.png';

export function QXBankWidget(props: QXBankWidgetProps) {
  useScreenUtil();
  const [ownController] = useState(() => new TextEditingController(props.text ?? ''));
  const controller = props.controller ?? ownController;

  useLayoutEffect(() => {
    // Set only when it differs, so that a rebuild while the user types keeps the caret in place.
    if (!props.controller && props.text !== null && props.text !== undefined && ownController.text !== props.text) {
      ownController.text = props.text;
    }
  });

  const trailing = props.hiddenRight ? undefined : (
    <button
      type="button"
      data-testid="bank-right"
      onClick={() => props.callBack?.(null)}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        fontSize: sp(28),
      }}
    >
      {props.rightWidget ?? <img src={BANK_PICTURE} alt="" style={{ width: w(40), height: w(40), display: 'block' }} />}
    </button>
  );

  return (
    <FormRow
      isRequired={props.isRequired}
      title={props.title ?? '收款账户'}
      titleMinWidth={w(150)}
      hiddenSep={props.hiddenSep}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <InputComponent
          borderColor={AppColor.colorE9F0F6}
          backgroundColor={AppColor.colorE9F0F6}
          controller={controller}
          onChanged={(text) => props.onChange?.(text)}
          placeholder={props.placeHolder ?? '请输入收款账户'}
          value=""
          fontSize={sp(28)}
          placeHolderTextStyle={{ color: AppColor.colorB2B2B2, fontSize: sp(28) }}
          keyboardType={props.keyboardType}
          maxLength={props.maxLength}
          suffix={trailing}
        />
      </div>
    </FormRow>
  );
}
