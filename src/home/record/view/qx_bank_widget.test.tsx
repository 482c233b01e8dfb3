/*
 * Mounts the bank row through `mountRow` and checks what it shows by default, which of its two
 * text sources wins, and how its trailing icon and clear button report back. The `mount` helper
 * renders the row with plain props, and the `rebuild` it returns renders it again with new ones.
 * The caret test instead wraps the row in a small stateful form, because the text has to travel
 * out through `onChange` and back in through `text`.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { TextEditingController } from '../../../common/text_editing_controller';
import { QXBankWidget, type QXBankWidgetProps } from './qx_bank_widget';
import { mountRow } from './test_support';

const field = () => screen.getByRole('textbox') as HTMLInputElement;

function mount(props: QXBankWidgetProps = {}) {
  return mountRow(<QXBankWidget {...props} />);
}

describe('QXBankWidget', () => {
  it('shows its default label and hint, the bank picture and the separator', () => {
    mount();
    expect(screen.getByText('收款账户')).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', '请输入收款账户');
    expect(screen.getByTestId('bank-right').querySelector('img')).toHaveAttribute('src', 'assets/images/qx_bank.png');
    expect(screen.getByTestId('row-separator')).toBeInTheDocument();
    expect(screen.queryByTestId('required-mark')).toBeNull();
  });

  it('shows the controller text, not `text`, when both are given', () => {
    // A given controller replaces the row's own one, and the effect that copies `text` is skipped
    // as well, so '来自参数' reaches neither.
    mount({ controller: new TextEditingController('来自控制器'), text: '来自参数' });
    expect(field().value).toBe('来自控制器');
  });

  it('sets `text` into a row without a controller at each build', () => {
    const { rebuild } = mount({ text: '一' });
    expect(field().value).toBe('一');
    // The row's own controller is created once, with '一'. The second build reaches it only through
    // the layout effect, which finds '一' different from '二' and writes the new text.
    rebuild(<QXBankWidget text="二" />);
    expect(field().value).toBe('二');
  });

  it('keeps what is typed in the middle of the text while the form passes it back as `text`', async () => {
    const seen: string[] = [];
    function Form() {
      const [text, setText] = useState('abc');
      return (
        <QXBankWidget
          text={text}
          onChange={(t) => {
            seen.push(t);
            setText(t);
          }}
        />
      );
    }
    mountRow(<Form />);
    // Typing starts with the caret at 1 in 'abc', so X gives 'aXbc' and Y gives 'aXYbc' with the
    // caret at 3. If the caret jumped to the end when the form passes 'aXbc' back, Y would land
    // there and give 'aXbcY'.
    await userEvent.type(field(), 'XY', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field().value).toBe('aXYbc');
    expect(field().selectionStart).toBe(3);
    expect(seen).toEqual(['aXbc', 'aXYbc']);
  });

  it('calls back with null on a tap on its icon, and a tap without a callBack does nothing', () => {
    const callBack = vi.fn();
    const { rebuild } = mount({ callBack, rightWidget: <span>吨</span> });
    fireEvent.click(screen.getByText('吨'));
    expect(callBack.mock.calls).toEqual([[null]]);
    rebuild(<QXBankWidget rightWidget={<span>吨</span>} />);
    expect(() => fireEvent.click(screen.getByText('吨'))).not.toThrow();
  });

  it('shows no icon with hiddenRight, no separator with hiddenSep, and the mark when required', async () => {
    const onChange = vi.fn();
    mount({ hiddenRight: true, hiddenSep: true, isRequired: true, title: '总金额', onChange });
    expect(screen.queryByTestId('bank-right')).toBeNull();
    expect(screen.queryByTestId('row-separator')).toBeNull();
    expect(screen.getByTestId('required-mark')).toHaveTextContent('*');
    await userEvent.type(field(), '5');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    // Clearing goes through the same `onChange` as typing, so the form hears '5' first and then an
    // empty text.
    expect(onChange.mock.calls).toEqual([['5'], ['']]);
  });
});
