/*
 * Checks the map-configured input row in two steps: first the reader that turns a loose map into
 * typed settings, then the mounted row that draws itself from them. The reader's cases name just
 * the settings they are about. The widget tests look at the drawn parts and at what typing or a
 * disabled field does.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { TextEditingController } from '../../../common/text_editing_controller';
import { h } from '../../../platform/screen_util';
import { readRecordInputConfig, RecordInputWidget } from './record_input_widget';
import { mountRow } from './test_support';

describe('readRecordInputConfig', () => {
  // Made in the describe body and not in a hook, because the case table below is built while tests
  // are collected, before hooks run.
  const controller = new TextEditingController();
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readRecordInputConfig>>]>([
    [
      'a bare name',
      { name: '车主' },
      { name: '车主', required: false, placeholder: '', disabled: false, arrow: true, gapAbove: true },
    ],
    ['"required" the boolean true', { name: 'n', required: true }, { required: true }],
    ['"required" the text "true"', { name: 'n', required: 'true' }, { required: false }],
    ['"arrow" false', { name: 'n', arrow: false }, { arrow: false }],
    ['"arrow" true', { name: 'n', arrow: true }, { arrow: true }],
    ['"arrow" the text "false"', { name: 'n', arrow: 'false' }, { arrow: true }],
    ['"padding" true', { name: 'n', padding: true }, { gapAbove: false }],
    ['"padding" 1', { name: 'n', padding: 1 }, { gapAbove: true }],
    ['"disable" true', { name: 'n', disable: true }, { disabled: true }],
    ['a controller', { name: 'n', controller }, { controller }],
    ['a controller of another kind', { name: 'n', controller: { text: 'x' } }, { controller: undefined }],
    ['an unknown key', { name: 'n', colour: 'red' }, { name: 'n' }],
  ])('reads %s', (_name, config, expected) => {
    // toMatchObject compares the listed settings and ignores the rest, so a case like { required:
    // true } says nothing about the others. The "bare name" case is the one that pins the
    // defaults.
    expect(readRecordInputConfig(config)).toMatchObject(expected);
  });
});

describe('RecordInputWidget', () => {
  it('builds mark, label, hint, arrow and gap from the map, and reports every edit', async () => {
    const onChange = vi.fn();
    const controller = new TextEditingController();
    mountRow(
      <RecordInputWidget
        config={{ name: '车主姓名', required: true, placeholder: '请输入', controller }}
        onChange={onChange}
      />,
    );
    expect(screen.getByTestId('required-mark')).toBeInTheDocument();
    expect(screen.getByText('车主姓名')).toBeInTheDocument();
    // The expected margin goes through the same h() scaling as the row, so the check does not
    // depend on the test's screen size.
    expect(screen.getByTestId('record-input-row')).toHaveStyle({ marginTop: `${h(25)}px` });
    expect(
      screen.getByTestId('record-input-row').querySelector('img[src="assets/images/bg_arrow_right.png"]'),
    ).not.toBeNull();
    await userEvent.type(screen.getByPlaceholderText('请输入'), '李');
    // The controller and the callback are separate ways out of the field, and an edit must reach
    // both.
    expect(controller.text).toBe('李');
    expect(onChange).toHaveBeenCalledWith('李');
  });

  it('leaves out the mark, arrow and gap, and blocks editing, when the map says so', async () => {
    // `required` is the text "true" on purpose: it must count as not required. `padding: true`
    // removes the gap above the row instead of adding one.
    mountRow(
      <RecordInputWidget config={{ name: '车主姓名', required: 'true', arrow: false, padding: true, disable: true }} />,
    );
    expect(screen.queryByTestId('required-mark')).toBeNull();
    expect(screen.getByTestId('record-input-row').querySelector('img')).toBeNull();
    expect(screen.getByTestId('record-input-row').style.marginTop).toBe('');
    expect(screen.getByRole('textbox')).toBeDisabled();
  });
});
