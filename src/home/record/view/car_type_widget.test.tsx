/*
 * Checks the scrap-type dialog in two stages: the pure decisions (next screen, refused plates,
 * request body) run through tables of cases, then the mounted dialog is driven by taps. In the
 * mounted tests `showWidget` puts the dialog on the navigator stack, and a tap on "确定" reaches the
 * post replaced by `holdPosts`, which waits until the test answers it. `holdPosts` must therefore
 * run before that tap. The outcome is read from state outside the component: the route stack, the
 * toast spy and the loading overlay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QXDialog } from '../../../common/qx_dialog';
import { ToastUtil } from '../../../common/toast_util';
import { QXDriving, QXRecordDetail } from '../../../lazy_screens';
import { navigatorKey } from '../../../platform/navigation';
import { LoadingOverlay, resetOverlaysForTests } from '../../../platform/overlays';
import { HttpTool, type HttpResult } from '../../../request/http_tool';
import { QXAddRegisterBase } from '../model/qx_add_register_base';
import { QXCarDisType } from '../model/qx_car_dis_type';
import {
  ADD_REGISTER_BASE_URL,
  CarTypeWidget,
  CREATION_FAILED,
  type CarTypeWidgetProps,
  creationBody,
  nextScreen,
  PLATES_REFUSED,
  platesRefused,
} from './car_type_widget';
import { mountRow } from './test_support';

/**
 * The decisions under test look only at how many vehicles are in the list, so these fields matter
 * only as data handed on to the next screen.
 */
const A = { id: 11, numberplate: '浙A8R001', cusUserName: '王客户' };
const B = { id: 12, numberplate: '浙A8R002', cusUserName: '王客户' };
const WANG = { key: '3', value: '王客户', phone: '13900000001' };

/**
 * Tag 1 means confiscation for `scrap` and no plates for `card`; 0 is the opening choice of both.
 */
function disType(scrap: number, card: number): QXCarDisType {
  const d = new QXCarDisType();
  d.scrapBtnTag = scrap;
  d.cardBtnTag = card;
  return d;
}

describe('nextScreen', () => {
  // The order of the checks decides these rows. A list as long as the count wins first, so an
  // empty list with count 0 gives 'detail', while a null list never takes that branch. Next, a
  // non-empty list or missing plates gives 'detailWithPlates'; what is left goes to 'driving'.
  it.each([
    ['A and B chosen, count 2', [A, B], 2, false, 'detail'],
    ['A and B chosen, count 3', [A, B], 3, false, 'detailWithPlates'],
    ['A chosen, count 3, without plates', [A], 3, true, 'detailWithPlates'],
    ['none chosen (empty list), count 0', [], 0, false, 'detail'],
    ['none chosen (empty list), count 2', [], 2, false, 'driving'],
    ['no choice, count 4, without plates', null, 4, true, 'detailWithPlates'],
    ['no choice, count 4, normal scrapping', null, 4, false, 'driving'],
  ] as const)('%s opens %s', (_case, carData, count, withoutPlates, expected) => {
    expect(nextScreen(carData === null ? null : [...carData], count, withoutPlates)).toBe(expected);
  });
});

describe('platesRefused', () => {
  // Null and an empty list differ: with count "0" the empty list matches 0 === 0 and is refused,
  // while null means no choice was made and is never refused.
  it.each([
    [[A, B], '2', true],
    [[A, B], '3', false],
    [[], '0', true],
    [[], '1', false],
    [null, '0', false],
  ])('vehicles %j with count "%s": %s', (carData, count, refused) => {
    expect(platesRefused(carData, count)).toBe(refused);
  });
});

describe('creationBody', () => {
  const base = () => {
    const b = new QXAddRegisterBase();
    b.carNumber = '4';
    return b;
  };

  // Both tags must be 1 before anything is added. Switching back to normal scrapping leaves the
  // card tag at 1, hence the third row. The number of plates to make is the count less the chosen
  // vehicles: 4 - 0 = 4, or 4 - 1 = 3.
  it.each([
    ['normal scrapping', 0, 0, null, undefined, null],
    ['confiscation with plates', 1, 0, null, undefined, null],
    ['normal scrapping after picking no plates', 0, 1, null, undefined, null],
    ['confiscation without plates, no vehicle chosen', 1, 1, null, 2, 4],
    ['confiscation without plates, one vehicle chosen', 1, 1, [A], 2, 3],
  ] as const)('%s', (_case, scrap, card, carData, disuseType, createNumber) => {
    const { body, withoutPlates } = creationBody(
      base(),
      disType(scrap, card),
      '4',
      carData === null ? null : [...carData],
    );
    expect(body.disuseType).toBe(disuseType);
    expect(body.createNumber).toBe(createNumber);
    expect(withoutPlates).toBe(disuseType === 2);
    // Overwriting a key keeps its place and a new key goes to the end, so this holds the header's
    // keys to their order and leaves what follows the eighteenth uncompared.
    expect(Object.keys(body).slice(0, 18)).toEqual(Object.keys(new QXAddRegisterBase().toJson()));
  });
});

/** The dialog over a page, as the form shows it. */
function showWidget(change: Partial<CarTypeWidgetProps> = {}, mount = true) {
  // Without `mount` the dialog opens over the page already there, which lets a test open it twice
  // on one stack.
  if (mount) mountRow(<div data-testid="form">form</div>);
  const base = new QXAddRegisterBase();
  // The header's count follows the prop because the body takes `carNumber` from the header but
  // works out `createNumber` from the prop.
  base.carNumber = change.carCount ?? '2';
  const props: CarTypeWidgetProps = { base, selectedCustom: WANG, carData: null, carCount: '2', remark: '', ...change };
  act(() => {
    void navigatorKey.showDialog(<QXDialog child={<CarTypeWidget {...props} />} />, { barrierDismissible: false });
  });
  return props;
}

/** Holds each post until the test answers it. */
function holdPosts() {
  const posts: { path: string; body: unknown; answer: (data: unknown) => Promise<void> }[] = [];
  // The dialog builds a new HttpTool for each submit, so the replacement has to sit on the
  // prototype.
  vi.spyOn(HttpTool.prototype, 'post').mockImplementation((path, options = {}) => {
    return new Promise<HttpResult>((resolve) => {
      posts.push({
        path,
        body: options.params,
        // The callback runs before the promise resolves, so the dialog's `finally` settles a
        // second time after it. The dialog ignores the resolved value, so 'drop' differs only in
        // calling `fail`.
        answer: async (data) => {
          await act(async () => {
            if (data === 'drop') options.fail?.(1, 'Network Error');
            else options.success?.(data);
            resolve({ ok: true, response: { status: 200, data, headers: {} } });
          });
        },
      });
    });
  });
  return posts;
}

const top = () => navigatorKey.routes().at(-1)!;
const ok = (result: unknown) => ({ appCode: 'S0000', appMsg: '登记成功', result });

beforeEach(() => {
  resetOverlaysForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CarTypeWidget', { timeout: 20_000 }, () => {
  it('shows the plate options under confiscation only, and refuses "无车牌" when every vehicle is chosen', () => {
    const toast = vi.spyOn(ToastUtil, 'show');
    showWidget({ carData: [A, B], carCount: '2' });
    expect(screen.queryByText('无车牌')).toBeNull();
    fireEvent.click(screen.getByText('罚没报废'));
    fireEvent.click(screen.getByText('无车牌'));
    // The refusal returns before the tag is written, so the radio stays on "有车牌".
    expect(toast.mock.calls).toEqual([[PLATES_REFUSED]]);
    expect(screen.getByRole('radio', { name: '有车牌' })).toHaveAttribute('aria-checked', 'true');
  });

  it('sends one batch for a double tap, with the overlay on while it runs', async () => {
    const posts = holdPosts();
    showWidget({ carCount: '4' });
    fireEvent.click(screen.getByText('罚没报废'));
    fireEvent.click(screen.getByText('无车牌'));
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    // The second tap comes before any answer, while the busy guard is still held, so only one path
    // may be listed.
    expect(posts.map((p) => p.path)).toEqual([ADD_REGISTER_BASE_URL]);
    expect(posts[0].body).toMatchObject({ carNumber: '4', disuseType: 2, createNumber: 4 });
    expect(LoadingOverlay.isShowing()).toBe(true);

    // The id is beyond what a number holds exactly, so turning it into one on the way to the next
    // screen would change it.
    await posts[0].answer(ok({ id: 9007199254740993001n, batchNo: 'DJ202601010001', numberplates: ['无牌1'] }));
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(top().element.type).toBe(QXRecordDetail);
    expect(top().element.props).toMatchObject({
      batchNo: 'DJ202601010001',
      carCount: '4',
      id: 9007199254740993001n,
      carData: null,
      numberplates: ['无牌1'],
      selectedCustom: WANG,
    });
    // The dialog is popped before the next screen is pushed, so going back leads to the form.
    expect(screen.queryByTestId('car-type')).toBeNull();
  });

  it('opens the driving-licence screen for a batch whose first vehicle is still to be entered', async () => {
    const posts = holdPosts();
    showWidget({ carCount: '1' });
    fireEvent.click(screen.getByText('确定'));
    await posts[0].answer(ok({ id: 5, batchNo: 'DJ1' }));
    // With no vehicle chosen and normal scrapping, neither earlier branch of `nextScreen` applies.
    expect(top().element.type).toBe(QXDriving);
    expect(top().element.props).toMatchObject({ id: 5, batchNo: 'DJ1', carCount: '1', showStaging: true });
    expect((top().element.props as { disType: QXCarDisType }).disType.toJson()).toEqual({
      scrapBtnTag: 0,
      cardBtnTag: 0,
      allTag: true,
    });
  });

  // Text that is empty after trimming counts as missing and falls back to the fixed message, as
  // does a failed transport.
  it.each([
    [
      'a refusal',
      { appCode: 'A0400', appMsg: '请求参数有误：参数“batchTonnage”不能超过20个字符' },
      '请求参数有误：参数“batchTonnage”不能超过20个字符',
    ],
    ['a refusal without text', { appCode: 'A0400' }, CREATION_FAILED],
    ['a refusal with blanks for text', { appCode: 'A0400', appMsg: ' ' }, CREATION_FAILED],
    ['a transport failure', 'drop', CREATION_FAILED],
  ])('says so after %s, keeps its choice open and takes the next tap', async (_case, answer, message) => {
    const toast = vi.spyOn(ToastUtil, 'show');
    const posts = holdPosts();
    showWidget({ carCount: '4' });
    fireEvent.click(screen.getByText('罚没报废'));
    fireEvent.click(screen.getByText('无车牌'));
    fireEvent.click(screen.getByText('确定'));
    await posts[0].answer(answer);
    expect(toast.mock.calls).toEqual([[message]]);
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(screen.getByTestId('car-type')).toBeInTheDocument();
    expect(screen.getByTestId('form')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '无车牌' })).toHaveAttribute('aria-checked', 'true');
    // This tap gets through only because settling released the guard; the same body shows that the
    // choice survived.
    fireEvent.click(screen.getByText('确定'));
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toMatchObject({ disuseType: 2, createNumber: 4 });
  });

  it.each([
    ['a batch', ok({ id: 5, batchNo: 'DJ1' })],
    ['a refusal', { appCode: 'A0400', appMsg: '参数有误' }],
    ['a transport failure', 'drop'],
  ])('opens and says nothing when it was closed while the request ran, whatever comes: %s', async (_case, answer) => {
    const toast = vi.spyOn(ToastUtil, 'show');
    const posts = holdPosts();
    showWidget();
    fireEvent.click(screen.getByText('确定'));
    act(() => navigatorKey.pop());
    await waitFor(() => expect(screen.queryByTestId('car-type')).toBeNull());
    // The request is still pending here, so it is the unmount cleanup that ended the overlay.
    expect(LoadingOverlay.isShowing()).toBe(false);
    await posts[0].answer(answer);
    // Only the form's route is left: the callbacks look for the dialog's own route id in the stack
    // before opening or reporting anything.
    expect(navigatorKey.routes()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the overlay of another request that still runs when its own ends', async () => {
    const posts = holdPosts();
    // Each `show` returns the function that ends its own overlay, so the dialog's settling, though
    // it happens twice, must leave this one up.
    const endOther = LoadingOverlay.show('上传中...');
    showWidget();
    fireEvent.click(screen.getByText('确定'));
    await posts[0].answer({ appCode: 'A0400', appMsg: '参数有误' });
    expect(LoadingOverlay.isShowing()).toBe(true);
    act(() => endOther());
    expect(LoadingOverlay.isShowing()).toBe(false);
  });

  it('starts at normal scrapping with plates each time it opens', () => {
    showWidget();
    fireEvent.click(screen.getByText('罚没报废'));
    fireEvent.click(screen.getByText('无车牌'));
    act(() => navigatorKey.pop());
    // The tags live in state created at mount, so a second opening starts from a new object.
    showWidget({}, false);
    expect(screen.getByText('正常报废')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('无车牌')).toBeNull();
  });
});
