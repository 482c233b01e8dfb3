/*
 * Opens the receipt form on a real navigator above a plain list and plays the server by answering
 * recorded requests by hand. A new receipt is answered through the preview request, a stored one
 * through the audit request, whose record fills the boxes. The tests then check which parts are
 * locked for a role and what the submit or approval request carries. An answer can be given only
 * after the form has sent the matching request, so `open` comes first in each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../request/http_tool', async () => ({ HttpTool: (await import('../fake_http_tool')).FakeHttpTool }));

import { ToastUtil } from '../../common/toast_util';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../../platform/navigation';
import { resetOverlaysForTests } from '../../platform/overlays';
import { fakeHttp } from '../fake_http_tool';
import { QXHandleModel } from '../model/qx_handle_model';
import { ADD_APPLY_INFO, AUDIT_INFO, BANK_LIST, CHECK_ADD_OUT_APPLY, IS_APPROVAL } from '../viewmodel/money_form';
import { QXReceiveMoneyPage, type QXReceiveMoneyPageProps } from './qx_receive_money_page';

beforeEach(() => {
  fakeHttp.reset();
  resetNavigatorForTests();
  resetOverlaysForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes the spies on `console` and `ToastUtil`, so that they don't leak out of a test.
  vi.restoreAllMocks();
});

const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);

function open(props: QXReceiveMoneyPageProps) {
  render(<NavigatorHost initial={() => <div>列表</div>} />);
  act(() => void navigatorKey.push(<QXReceiveMoneyPage {...props} />));
}

/**
 * Answers the latest request to `path`, inside `act` so that the resulting render is finished
 * before the next check.
 */
const answer = (path: string, data: unknown) => act(() => fakeHttp.last(path).success!(data));
/**
 * Lets pending promises resolve and their state updates render; needed around the option sheet,
 * which doesn't finish in the same turn as the click.
 */
const settle = () => act(async () => {});
const box = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * A stored record without the receiving details: no account, received amount or date. Tests add
 * those where they need them.
 */
const collectVo = {
  collectType: 1,
  collectTypeVal: '废料销售',
  collectProduct: '废铝',
  number: 12,
  totalAmount: 30000,
  collectReason: '五月货款',
  id: 15,
};
/**
 * Wraps a record in a successful audit answer. `userType` is the role named by the server,
 * separate from the one passed to the page as a prop.
 */
const audit = (record: Record<string, unknown>, userType = 2) =>
  answer(AUDIT_INFO, { appCode: 'S0000', result: { flowSetId: 6, userType, logList: [], collectVo: record } });

describe('a receipt', () => {
  it('files a new one with the boxes typed before the preview', () => {
    open({ title: '新建收款单' });
    expect(fakeHttp.last(CHECK_ADD_OUT_APPLY).params).toEqual({ type: 4 });
    fireEvent.change(box('请输入总金额'), { target: { value: '300.5' } });
    // Arrives after the amount was typed and must not clear it: the submitted body below holds
    // both the 300.5 typed before and the product typed after.
    answer(CHECK_ADD_OUT_APPLY, { appCode: 'S0000', result: { flowSetId: 6 } });
    fireEvent.change(box('请输入收款产品'), { target: { value: '废钢' } });
    expect(screen.queryByTestId('account-part')).not.toBeInTheDocument();
    tap('提交');
    // The amount leaves as a number although it was typed as text, and a date that was never
    // picked leaves as an empty string.
    expect(fakeHttp.last(ADD_APPLY_INFO).params).toMatchObject({
      flowSetId: 6,
      type: 4,
      id: null,
      collectBo: { collectProduct: '废钢', totalAmount: 300.5, collectTime: '' },
    });
    // `toMatchObject` ignores extra properties, so the absence of this one needs a check of its
    // own.
    expect(fakeHttp.last(ADD_APPLY_INFO).params).not.toHaveProperty('checkStatus');
  });

  it('is all read-only for role 2, which still decides', () => {
    open({ title: '收款单', model: entry({ id: 50, logId: 8, editFlag: true }), userType: 2, applyStatus: '2' });
    audit(collectVo);
    // The lock covers the whole form, while the decision button tapped below still works.
    expect(screen.getByTestId('form-lock')).toHaveAttribute('inert');
    // A whole number gains one decimal in its box: 12 is shown as "12.0".
    expect(box('请输入收款数量').value).toBe('12.0');
    expect(screen.queryByTestId('account-part')).not.toBeInTheDocument();
    tap('同意');
    // Two sources meet here: `logId` 8 comes from the list entry, while the id 15 inside
    // `collectBo` comes from the audited record.
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({ checkStatus: 3, logId: 8, collectBo: { id: 15 } });
  });

  it('leaves role 4 only the receiving part, whose account fills the number', async () => {
    open({ title: '收款单', model: entry({ id: 50, logId: 8, editFlag: true }), userType: 4, applyStatus: '2' });
    audit(collectVo, 4);
    expect(screen.getByTestId('form-lock')).not.toHaveAttribute('inert');
    // The outer lock is open for this role, so the upper part needs its own lock to stay
    // read-only. The account number is locked too, because it follows from the chosen account.
    expect(screen.getByTestId('upper-lock')).toHaveAttribute('inert');
    expect(screen.getByTestId('account-number-lock')).toHaveAttribute('inert');
    fireEvent.change(box('请输入实收金额'), { target: { value: '29800' } });
    act(() => {
      // Answers each bank list request made so far, so the test doesn't depend on how many the
      // form has sent or which one it uses.
      for (const r of fakeHttp.to(BANK_LIST)) {
        r.success!({ appCode: 'S0000', result: [{ id: 3, name: '收款专户', accountNo: '6228480010098765432' }] });
      }
    });
    fireEvent.click(screen.getByText('收款账户'));
    await settle();
    fireEvent.click(within(screen.getByTestId('option-sheet')).getAllByRole('option')[0]);
    await settle();
    expect(within(screen.getByTestId('account-part')).getByText('6228480010098765432')).toBeInTheDocument();
    tap('同意');
    // The body joins the new receiving details with the stored product, so approving doesn't lose
    // what the applicant entered. The typed "29800" is sent as a number.
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({
      collectBo: { collectAccountId: 3, collectAmount: 29800, collectProduct: '废铝' },
    });
  });

  // The page is opened with role 4 while the answer says role 1; the boxes must be filled from the
  // record all the same.
  it("fills the boxes from a stored record even when the answer's role is the applicant's", () => {
    open({ title: '收款单', model: entry({ id: 50, editFlag: false }), userType: 4, applyStatus: '3' });
    // Adds the receiving details that the shared record lacks. Unlike the whole number 12 above,
    // 12.5 already has a decimal and is shown unchanged.
    audit({ ...collectVo, collectTime: '2026-03-12', collectAmount: 12.5 }, 1);
    expect(box('请输入收款产品').value).toBe('废铝');
    expect(box('请输入实收金额').value).toBe('12.5');
    expect(screen.getByText('2026-03-12')).toBeInTheDocument();
    // Nothing is left to decide, yet the receiving part still shows its values.
    expect(screen.queryByTestId('btn-pair')).not.toBeInTheDocument();
  });
});
