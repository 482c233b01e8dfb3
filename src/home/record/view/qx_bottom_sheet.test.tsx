/*
 * Checks the option row against a fixed two-entry list: what it shows before a choice, what its
 * sheet offers, and what a tap on an option sends out. `mount` supplies default props and a mock
 * `callBack`, and hands back `all` so that a test can build the row again with one prop changed.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import type { OptionMap } from './option_sheet';
import { QXBottomSheet, type QXBottomSheetProps } from './qx_bottom_sheet';
import { mountRow, sheet, sheetOptions } from './test_support';

const SCRAP: OptionMap[] = [
  { key: '1', value: '正常报废' },
  { key: '2', value: '罚没报废' },
];

function mount(props: Partial<QXBottomSheetProps> = {}) {
  const callBack = vi.fn<(o: OptionMap) => void>();
  // `props` is spread last, so a test can override any default.
  const all: QXBottomSheetProps = { title: '报废类型', placeHolder: '请选择报废类型', list: SCRAP, callBack, ...props };
  return { callBack, all, ...mountRow(<QXBottomSheet {...all} />) };
}

const value = () => screen.getByTestId('row-value');
const open = () => fireEvent.click(screen.getByTestId('bottom-sheet-row').firstElementChild!);

describe('QXBottomSheet', () => {
  it('shows its placeholder in grey while nothing is chosen, and heads its sheet with it', () => {
    mount();
    expect(value()).toHaveTextContent('请选择报废类型');
    expect(value()).toHaveStyle({ color: 'rgb(178, 178, 178)' });
    open();
    expect(within(sheet()!).getByText('请选择报废类型')).toBeInTheDocument();
    expect(sheetOptions()).toEqual(['正常报废', '罚没报废']);
  });

  it('hands the tapped option to the form and shows it once the form passes it back', () => {
    const { callBack, all, rebuild } = mount();
    open();
    fireEvent.click(screen.getByRole('option', { name: '罚没报废' }));
    expect(callBack.mock.calls).toEqual([[SCRAP[1]]]);
    expect(sheet()).toBeNull();
    // The sheet has closed but the placeholder is still there: the row keeps no choice of its own
    // and waits for `selected`.
    expect(value()).toHaveTextContent('请选择报废类型');
    rebuild(<QXBottomSheet {...all} selected={SCRAP[1]} />);
    expect(value()).toHaveTextContent('罚没报废');
  });

  it('offers the list of the latest build', () => {
    const { all, rebuild } = mount();
    rebuild(<QXBottomSheet {...all} list={[{ key: '3', value: '其他' }]} />);
    // The options are read from the props when the row is tapped, so a list replaced before the
    // tap is the one offered.
    open();
    expect(sheetOptions()).toEqual(['其他']);
  });

  it('shows an empty text for a chosen option without a value', () => {
    // An option object counts as chosen even without a `value`, so the row shows an empty text
    // instead of falling back to the placeholder.
    mount({ selected: { key: '9' } });
    expect(value().textContent).toBe('');
  });
});
