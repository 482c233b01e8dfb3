/*
 * Types and pastes into the remark box to check its 150-character limit, its counter and its
 * optional label line. The limit test looks at the controller and at `onChange`, since both must
 * receive the same shortened text.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { TextEditingController } from '../../../common/text_editing_controller';
import { QXMultiInputWidget } from './qx_multi_input_widget';
import { mountRow } from './test_support';

describe('QXMultiInputWidget', () => {
  it('takes 150 characters and no more, and shows the count', async () => {
    const controller = new TextEditingController();
    const onChange = vi.fn();
    mountRow(<QXMultiInputWidget controller={controller} title="备注" onChange={onChange} />);
    const box = screen.getByPlaceholderText('请输入备注（150字以内）');
    await userEvent.click(box);
    // 149 characters leave room for exactly one more: of the 'ab' typed next, 'a' fills the box
    // and 'b' is dropped.
    await userEvent.paste('字'.repeat(149));
    await userEvent.type(box, 'ab');
    expect(controller.text).toBe('字'.repeat(149) + 'a');
    expect(onChange).toHaveBeenLastCalledWith('字'.repeat(149) + 'a');
    expect(screen.getByTestId('remark-count')).toHaveTextContent('150/150');
  });

  it.each([
    [undefined, false, null],
    ['付款事由', true, '付款事由'],
  ])('with title %j and required %s shows the label line %j', (title, isRequired, label) => {
    mountRow(<QXMultiInputWidget controller={new TextEditingController()} title={title} isRequired={isRequired} />);
    if (label) expect(screen.getByText(label)).toBeInTheDocument();
    // The mark sits inside the label line, so the required case also has a title.
    expect(screen.queryByTestId('required-mark') !== null).toBe(isRequired);
  });
});
