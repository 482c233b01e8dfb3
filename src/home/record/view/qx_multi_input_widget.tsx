// The remark box: a multi-line field of at most 150 characters with its count shown.
import { AppColor } from '../../../common/app_color';
import type { ChangeEvent } from 'react';

import { placeholderVariables, PlaceholderStyleSheet, useControllerText } from '../../../common/input_component';
import type { TextEditingController } from '../../../common/text_editing_controller';
import { h, r, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { RequiredMark } from './form_row';

/**
 * Counted in UTF-16 code units, as `slice`, `maxLength` and `text.length` all do; a character such
 * as an emoji that needs two units uses up two of the 150.
 */
export const REMARK_MAX_LENGTH = 150;

export interface QXMultiInputWidgetProps {
  /**
   * Owns the text. The box keeps no copy, so whoever holds the controller can read the remark or
   * replace it.
   */
  controller: TextEditingController;
  /**
   * Null or undefined leaves out the whole label line, and with it the required mark.
   */
  title?: string | null;
  isRequired?: boolean;
  onChange?: ((text: string) => void) | null;
}

export function QXMultiInputWidget({ controller, title, isRequired, onChange }: QXMultiInputWidgetProps) {
  useScreenUtil();
  // The textarea is a controlled one whose value comes from the controller, so an edit has to be
  // written back there to stay visible.
  const text = useControllerText(controller);
  const onInput = (e: ChangeEvent<HTMLTextAreaElement>) => {
    // Cuts the new text again besides the textarea's own `maxLength`, so an input event carrying
    // 151 characters still stores 150. Only edits pass here; text set on the controller from
    // outside is shown at its full length.
    const next = e.target.value.slice(0, REMARK_MAX_LENGTH);
    // Written before the callback, so an `onChange` that reads the controller already finds the
    // new text.
    controller.text = next;
    onChange?.(next);
  };
  return (
    <div style={{ padding: `${h(20)}px ${w(40)}px` }}>
      {title !== null && title !== undefined && (
        <div style={{ fontSize: sp(28), color: '#000', marginBottom: h(20) }}>
          {isRequired && <RequiredMark />}
          <span>{title}</span>
        </div>
      )}
      <div style={{ background: AppColor.colorSep, borderRadius: r(5), padding: r(12) }}>
        <PlaceholderStyleSheet />
        <textarea
          className="qx-textarea-field"
          value={text}
          onChange={onInput}
          maxLength={REMARK_MAX_LENGTH}
          placeholder="请输入备注（150字以内）"
          rows={4}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            padding: 0,
            fontSize: sp(28),
            color: '#000',
            caretColor: AppColor.colorTheme,
            ...placeholderVariables({ color: AppColor.colorB2B2B2, fontSize: sp(28) }),
          }}
        />
        <div data-testid="remark-count" style={{ textAlign: 'right', fontSize: 12, color: 'rgba(0, 0, 0, 0.6)' }}>
          {text.length}/{REMARK_MAX_LENGTH}
        </div>
      </div>
    </div>
  );
}
