/*
 * Drives the text field as a user would, by typing, pasting and clicking, and compares what the
 * change callback received with the text in the field and in the controller. The cases cover when
 * the clear button appears, the length limit, the disabled state, and who owns the text when a
 * controller is or is not given.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { InputComponent, type InputComponentProps } from './input_component';
import { TextEditingController } from './text_editing_controller';

/**
 * `props` is spread last, so a test can override any default. The field is found by its
 * placeholder, so that one must keep its text, and the returned spy only records calls while
 * `onChanged` is not overridden.
 */
function mount(props: Partial<InputComponentProps> = {}) {
  const onChanged = vi.fn();
  const view = render(
    <InputComponent borderColor="#E9F0F6" onChanged={onChanged} placeholder="请输入" value="" {...props} />,
  );
  return { onChanged, field: screen.getByPlaceholderText('请输入') as HTMLInputElement, ...view };
}

/**
 * A function rather than a stored element, because the button comes and goes between renders.
 * `queryByRole` gives null when it is absent, where `getByRole` would throw.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

describe('InputComponent', () => {
  it('reports "a" then "" when the clear button empties the field', async () => {
    const controller = new TextEditingController();
    const { onChanged, field } = mount({ controller });
    expect(clearButton()).toBeNull();
    await userEvent.type(field, 'a');
    await userEvent.click(clearButton()!);
    // The whole call list is compared, so a second report of the empty text would fail too.
    expect(onChanged.mock.calls).toEqual([['a'], ['']]);
    expect(field.value).toBe('');
    expect(controller.text).toBe('');
    expect(clearButton()).toBeNull();
  });

  it('hides the clear button again when the typed text is deleted', async () => {
    const { field } = mount();
    await userEvent.type(field, 'ab');
    expect(clearButton()).not.toBeNull();
    await userEvent.type(field, '{Backspace}{Backspace}');
    expect(clearButton()).toBeNull();
  });

  it.each<[string, Partial<InputComponentProps>]>([
    ['a suffix is given', { suffix: <span>吨</span> }],
    ['hasClear is false', { hasClear: false }],
  ])('never shows the clear button when %s', async (_name, props) => {
    const { field } = mount(props);
    // Typing comes first because an empty field has no clear button anyway; only with text present
    // does its absence prove the option works.
    await userEvent.type(field, 'abc');
    expect(clearButton()).toBeNull();
  });

  it('shows the suffix in place of the clear button', () => {
    mount({ suffix: <span>吨</span> });
    expect(screen.getByText('吨')).toBeInTheDocument();
  });

  it('takes no 101st character', async () => {
    const controller = new TextEditingController();
    const { field, onChanged } = mount({ controller });
    await userEvent.click(field);
    // `paste` goes to the focused element, which is why the click comes before it. It fills
    // exactly 100 characters in one step, so the "y" typed next would be number 101.
    await userEvent.paste('x'.repeat(100));
    await userEvent.type(field, 'y');
    expect(controller.text).toBe('x'.repeat(100));
    expect(onChanged).not.toHaveBeenCalledWith(expect.stringContaining('y'));
  });

  it('cannot be edited when disabled, and shows the pale grey box', async () => {
    const controller = new TextEditingController('keep');
    // White is passed on purpose: the grey expected below shows that the disabled look wins over a
    // given background.
    const { field, onChanged } = mount({ controller, disabled: true, backgroundColor: '#FFFFFF' });
    await userEvent.type(field, 'x');
    expect(field).toBeDisabled();
    expect(controller.text).toBe('keep');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('input-component')).toHaveStyle({ background: 'rgba(224, 224, 225, 0.3)' });
  });

  it('shows the controller text, follows changes the form makes, and offers no clear button for them', () => {
    const controller = new TextEditingController('初始');
    const { field } = mount({ controller });
    expect(field.value).toBe('初始');
    // The change comes from outside any user event, so `act` is needed for React to apply the
    // resulting render before the checks.
    act(() => {
      controller.text = '改过';
    });
    expect(field.value).toBe('改过');
    // The field is not empty here, so the button depends on the user having typed, not merely on
    // there being text.
    expect(clearButton()).toBeNull();
  });

  it('keeps its own controller across rebuilds when none is given', async () => {
    const { field, rerender, onChanged } = mount();
    await userEvent.type(field, 'ab');
    // The new `value` must not replace what was typed: "ab" survives although the rerender passes
    // "other".
    rerender(<InputComponent borderColor="#000" onChanged={onChanged} placeholder="请输入" value="other" />);
    expect(field.value).toBe('ab');
  });
});
