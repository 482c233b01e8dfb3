/*
 * Drives the bottom-sheet picker through a mounted navigator and checks what the caller gets back:
 * the picked option through the callback, and a promise that settles with undefined however the
 * sheet closes. Cases open the sheet with `show`, which hands back the callback spy, the promise
 * and the panel, except for one that renders the option rows alone with a stand-alone context. The
 * navigator is shared between cases, so it is reset and mounted anew before each of them, ahead of
 * any sheet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigatorHost, resetNavigatorForTests } from '../../../platform/navigation';
import { screenFactors, setScreenSize } from '../../../platform/screen_util';
import { UnitName } from '../model/unit_name';
import { InventoryAlertView } from './inventory_alert_view';

/**
 * The key is the position as text: `units('废钢', undefined)` gives the keys "0" and "1", the second
 * option having no value.
 */
const units = (...values: (string | undefined)[]) =>
  values.map((value, i) => UnitName.fromJson({ key: String(i), value }));

function show(options: UnitName[], expand = true, title?: string) {
  const onSelect = vi.fn<(o: UnitName) => void>();
  let done!: Promise<void>;
  // Opened inside `act` so that the sheet is in the DOM when `getByTestId` looks for it. The
  // promise is stored and not awaited, because it settles only once the sheet is closed.
  act(() => {
    done = InventoryAlertView.showCustomModalBottomSheet(options, onSelect, expand, { title });
  });
  return { onSelect, done, panel: screen.getByTestId('option-sheet') };
}

describe('InventoryAlertView', () => {
  beforeEach(() => {
    resetNavigatorForTests();
    render(<NavigatorHost initial={() => <div />} />);
  });

  // The first row passes `{ title: undefined }`, so the default heading has to come from the `??`
  // fallback.
  it.each([
    [undefined, '请选择品类名'],
    ['请选择拆解厂', '请选择拆解厂'],
  ])('heads the sheet with title %j as %j', (title, heading) => {
    const { panel } = show(units('废钢'), true, title);
    expect(within(panel).getByText(heading)).toBeInTheDocument();
  });

  it('reports the tapped option, then closes and settles empty', async () => {
    const options = units('废钢', undefined);
    const { onSelect, done, panel } = show(options);
    const lines = within(panel).getAllByRole('option');
    // An option without a value still gets a row, with an empty label, and can be tapped.
    expect(lines.map((l) => l.textContent)).toEqual(['废钢', '']);
    fireEvent.click(lines[1]);
    // Comparing the whole call list also rules out a second call or an extra argument.
    expect(onSelect.mock.calls).toEqual([[options[1]]]);
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByTestId('option-sheet')).toBeNull();
  });

  it('reports a double tap once', async () => {
    const { onSelect, done, panel } = show(units('废钢', '废铝'));
    // Both rows are looked up before the first tap, so the second tap still has an element to hit
    // while the sheet is closing.
    const [first, second] = within(panel).getAllByRole('option');
    fireEvent.click(first);
    fireEvent.click(second);
    await done;
    expect(onSelect.mock.calls.map(([o]) => o.value)).toEqual(['废钢']);
  });

  it('builds its rows with getContents: a tap hands the option over, then closes', () => {
    // Both callbacks write into one array, which therefore records their order.
    const calls: string[] = [];
    const options = units('废钢', '废铜');
    render(
      <div data-testid="contents">
        {InventoryAlertView.getContents(options, { pop: () => calls.push('pop') }, (o) =>
          calls.push(`select ${o.value}`),
        )}
      </div>,
    );
    const lines = within(screen.getByTestId('contents')).getAllByRole('option');
    expect(lines.map((l) => l.textContent)).toEqual(['废钢', '废铜']);
    fireEvent.click(lines[1]);
    expect(calls).toEqual(['select 废铜', 'pop']);
  });

  // The closers are functions because the elements they look up exist only after `show` has run.
  it.each<[string, () => void]>([
    ['close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['barrier', () => fireEvent.click(screen.getByTestId('route-barrier'))],
  ])('closed by its %s, reports nothing and settles empty', async (_name, close) => {
    const { onSelect, done } = show(units('废钢'));
    close();
    await expect(done).resolves.toBeUndefined();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('shows the header and no option line for an empty list', () => {
    const { panel } = show([]);
    expect(within(panel).queryAllByRole('option')).toHaveLength(0);
    expect(within(panel).queryByText('暂无数据')).toBeNull();
  });

  // 474.75 is 844 × 9 / 16. Without expand no inline height is set, and the style reads as an
  // empty string.
  it.each([
    [true, '474.75px'],
    [false, ''],
  ])('on a 390 × 844 screen with expand %s takes the height %j', (expand, height) => {
    // The screen size outlives the case, so `finally` puts it back even when the expectation
    // throws.
    const before = screenFactors();
    setScreenSize(390, 844);
    try {
      // Expanded, the sheet is as tall as a bottom sheet may be: 9/16 of the screen.
      const { panel } = show(units('废钢'), expand);
      expect(panel.style.height).toBe(height);
    } finally {
      setScreenSize(before.width, before.height);
    }
  });
});
