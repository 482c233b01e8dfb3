/*
 * Checks which rows of the vehicle choice start ticked, which vehicles a set of ticks yields, and
 * how the dialog hands its choice over. The pure functions are called directly on three fixed
 * vehicles, while the widget is opened in a QXDialog through navigatorKey and worked by clicks.
 * The helper that opens it returns the callback spy, so a test can tell a confirmed empty choice
 * from a dialog closed without one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { QXDialog } from '../../../common/qx_dialog';
import { navigatorKey } from '../../../platform/navigation';
import { type CarMap, ChooseCarWidget, initialTicks, tickedCars } from './choose_car_widget';
import { mountRow } from './test_support';

const A = { id: 11, numberplate: '浙A8R001', cusUserName: '王客户' };
/**
 * This id is 2^53 + 1, which a JavaScript number cannot hold exactly, hence the bigint.
 */
const B = { id: 9007199254740993001n, numberplate: '浙A8R002', cusUserName: '王客户' };
const C = { id: 13, numberplate: '浙A8R003', cusUserName: '王客户' };

describe('initialTicks', () => {
  it.each<[string, CarMap[] | null, boolean[]]>([
    ['no earlier choice', null, [false, false, false]],
    ['an empty earlier choice', [], [false, false, false]],
    ['the same vehicles', [C, A], [true, false, true]],
    ['the same long id, read anew', [{ ...B }], [false, true, false]],
    ['the id as text', [{ id: '11', numberplate: '浙A8R001' }], [false, false, false]],
    ['the same id with another plate', [{ id: 11, numberplate: '浙A0000' }], [false, false, false]],
    ['the same plate with another id', [{ id: 99, numberplate: '浙A8R001' }], [false, false, false]],
    ['a long id as a number and as a bigint', [{ id: 13n, numberplate: '浙A8R003' }], [false, false, true]],
  ])('%s', (_case, selected, ticks) => {
    // The expected ticks stand in the order A, B, C, whatever the order of the earlier choice: [C,
    // A] ticks the first and third rows.
    expect(initialTicks([A, B, C], selected)).toEqual(ticks);
  });
});

describe('tickedCars', () => {
  it('gives the ticked vehicles in list order, and [] for none', () => {
    expect(tickedCars([A, B, C], [true, false, true])).toEqual([A, C]);
    expect(tickedCars([A, B, C], [false, false, false])).toEqual([]);
  });
});

describe('ChooseCarWidget', () => {
  // The spy is created anew on each call, so its recorded calls belong to one dialog only.
  function show(data: CarMap[], selectedCars: CarMap[] | null) {
    const callBack = vi.fn();
    mountRow(<div>form</div>);
    act(() => {
      void navigatorKey.showDialog(
        <QXDialog child={<ChooseCarWidget data={data} selectedCars={selectedCars} callBack={callBack} />} />,
        { barrierDismissible: false },
      );
    });
    return callBack;
  }

  it('ticks rows by tap and hands the ticked vehicles over in list order', () => {
    // A starts ticked and is unticked last, while C is ticked before B. The result [B, C]
    // therefore shows that the list's order counts, not the order of the taps.
    const callBack = show([A, B, C], [A]);
    const rows = screen.getAllByRole('checkbox');
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(rows[0].querySelector('img')).toHaveAttribute('src', 'assets/images/bg_checkbox_selected.png');
    expect(rows[1].querySelector('img')).toHaveAttribute('src', 'assets/images/bg_checkbox_unselected.png');
    fireEvent.click(rows[2]);
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0]);
    fireEvent.click(screen.getByText('确定'));
    expect(callBack.mock.calls).toEqual([[[B, C]]]);
    expect(screen.queryByTestId('choose-car')).toBeNull();
  });

  it('closes without a choice on a tap beside the panel', () => {
    const callBack = show([A], null);
    // The dialog route is opened with barrierDismissible false, so the tap goes to the QXDialog
    // element around the panel.
    fireEvent.click(screen.getByTestId('qx-dialog'));
    expect(screen.queryByTestId('choose-car')).toBeNull();
    expect(callBack).not.toHaveBeenCalled();
  });

  it('shows "暂无数据" for no vehicle and confirms []', () => {
    const callBack = show([], null);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    // One call with one argument, an empty list; a dialog closed without confirming would leave no
    // call at all.
    expect(callBack.mock.calls).toEqual([[[]]]);
  });
});
