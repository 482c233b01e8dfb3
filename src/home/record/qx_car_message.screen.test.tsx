// The vehicle record screen over the real request layer, against a local HTTP server; the screens
// it opens are stand-ins, the picker and the scanner fakes.
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { QxController } from '../../common/qx_controller';
import { ToastUtil } from '../../common/toast_util';
import type * as Config from '../../config';
import { setImagePicker } from '../../platform/image_picker';
import { navigatorKey } from '../../platform/navigation';
import { putNotifier, resetNotifiersForTests } from '../../platform/notifier_registry';
import { LoadingOverlay, resetOverlaysForTests } from '../../platform/overlays';
import { setScanner } from '../../platform/scanner';
import { HttpTool } from '../../request/http_tool';
import { startTestServer, type TestServer } from '../../request/test_http_server';
import { partsOf } from '../../request/test_multipart';
import { decodeJson } from '../../tool/json_codec';
import { QXAddRegisterItem } from './model/qx_add_register_item';
import {
  customerCheck,
  CUSTOMER_SUBMIT_ROUTE,
  nextRecordOf,
  photoTiles,
  QXCarMessage,
  type QXCarMessageProps,
  saveCheck,
} from './qx_car_message';
import {
  envelope,
  type FakePicker,
  inputOf,
  installFakePicker,
  isLocked,
  openScreen,
  optionRowValue,
  routeNames,
  topProps,
} from './test_support';
import { ACCESSORY_OPTIONS_ROUTE } from './view/qx_multi_select_btn';
import { CAR_TYPE_ROUTE, USE_CHARACTER_ROUTE } from './viewmodel/record_fields';
import { UPLOAD_ROUTE } from './viewmodel/qx_upload_image_view_model';

/**
 * Vitest lifts the vi.mock calls above the imports, so an object their factories read has to be
 * created by vi.hoisted; a plain const would not be initialised yet when the config module is
 * first loaded.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter is evaluated at each access, so it picks up the address that beforeAll stores later.
  // A plain property would keep the value from the moment the module was mocked, before the server
  // had a port.
  get serverBaseUrl() {
    return base.url;
  },
}));
// The helper is imported inside the factory because the factory can run before this file's own
// imports are ready. Both screens become stubs that routeNames and topProps can look up, so a test
// checks what was opened and with which props.
vi.mock('../../lazy_screens', async () => {
  const { stubScreen } = await import('./test_support');
  return { QXDriving: stubScreen('QXDriving'), QXCreateCustom: stubScreen('QXCreateCustom') };
});

// Whole screens over real HTTP: slow when the whole suite runs at once.
vi.setConfig({ testTimeout: 60000 });
// One waitFor or findBy may take 20 seconds, well under the 60 seconds of a test, so a wait that
// fails reports its own assertion and not a bare test timeout.
configure({ asyncUtilTimeout: 20000 });

let server: TestServer;
let picker: FakePicker;

// The address is known only once the server listens, so it has to be stored here, before any test
// opens a screen that sends requests.
beforeAll(async () => {
  server = await startTestServer();
  base.url = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

/**
 * Builds the answer of the accessory route from key and label pairs: the key is what ends up in
 * accessoryIdList, the value is the text of the chip.
 */
const accessories = (...pairs: [string, string][]) =>
  envelope(pairs.map(([key, value]) => ({ enable: '1', key, value })));

beforeEach(() => {
  HttpTool.removeInstance();
  localStorage.clear();
  server.reset();
  // The form has two rows that fetch their options, vehicle type and use, so both routes are
  // answered for every test. They are registered after the server reset, together with the
  // accessory list.
  server.route(
    CAR_TYPE_ROUTE,
    envelope([
      { key: '1', value: '小型轿车' },
      { key: '2', value: '中型货车' },
    ]),
  );
  server.route(USE_CHARACTER_ROUTE, envelope([{ key: '1', value: '非营运' }]));
  // This is the default list. A test that needs other chips registers the same route again halfway
  // through, and requests from then on get the newer answer.
  server.route(ACCESSORY_OPTIONS_ROUTE, accessories(['11', '电瓶'], ['12', '轮胎']));
  resetOverlaysForTests();
  resetNotifiersForTests();
  picker = installFakePicker();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // With the toast replaced by a spy, its calls become the record that toasts() reads. The
  // afterEach restores it, so the calls of one test do not count in the next.
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  // Requests the screen started while closing still leave; let them go before the logs are restored.
  cleanup();
  await new Promise((r) => setTimeout(r, 30));
  // The picker is installed again before each test, but the scanner is set by the scan test alone,
  // so both are taken out here to keep one test's fakes from serving another.
  setImagePicker(null);
  setScanner(null);
  vi.restoreAllMocks();
});

/**
 * Fields not named keep the defaults of a fresh record. The checks and locks under test compare
 * with null, so those defaults matter as much as the values passed in.
 */
const item = (fields: Partial<QXAddRegisterItem> = {}) => Object.assign(new QXAddRegisterItem(), fields);
/**
 * Gives the first argument of every toast so far in the test, in call order. Comparing the whole
 * list therefore also proves that no extra toast appeared.
 */
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map(([t]) => t);
/**
 * The returned promise settles with the value the screen is closed with, which is how the test of
 * "保存" gets the record back.
 */
const open = (props: Partial<QXCarMessageProps> & { carItem: QXAddRegisterItem }) =>
  openScreen<QXAddRegisterItem>(<QXCarMessage {...props} />);
/**
 * The query variant gives an empty list while the options are still loading, so the helper can be
 * polled inside waitFor instead of throwing on the first try.
 */
const chips = () => screen.queryAllByRole('checkbox').map((c) => c.textContent);
/**
 * The query string is cut off before comparing, because the accessory request carries the vehicle
 * type there: "…?carTypeId=2" still counts for its route.
 */
const received = (path: string) => server.received.filter((r) => r.url.split('?')[0] === path);
/**
 * Opens a row by its label and taps one option. The option is awaited because some lists come from
 * the server and are not there right after the first click.
 */
const pick = async (label: string, option: string) => {
  fireEvent.click(screen.getByText(label, { selector: 'span' }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
};

describe('the checks of the buttons', () => {
  // The third row shows where the checks part: an empty plate stops the staff save but passes the
  // customer check, which looks for null only. The scrap type may be a number or a string, as
  // neither check reads its value.
  it.each<[Partial<QXAddRegisterItem>, string | null, string | null]>([
    [{}, '报废类型为必填项', '请录入必填数据'],
    [{ disuseType: '1' }, '车牌为必填项', '请录入必填数据'],
    [{ disuseType: 1, numberplate: '' }, '车牌为必填项', null],
    [{ disuseType: 2, numberplate: '沪A1' }, null, null],
  ])('%o: "保存" %s, the customer buttons %s', (fields, save, customer) => {
    expect(saveCheck(item(fields))).toBe(save);
    expect(customerCheck(item(fields))).toBe(customer);
  });

  // The plate and the id are set in the source record to prove that they stay behind. Comparing
  // with the full JSON of a fresh record plus four keys would reveal any other field carried over.
  it('starts the next vehicle with the plant, the arrival date, the delivery mode and the entry type only', () => {
    const next = nextRecordOf(
      item({
        parentId: 12,
        estimatedEntryDate: '2025-01-02',
        transportType: 1,
        entryType: '2',
        numberplate: '沪A1',
        id: 5,
      }),
    );
    expect(next.toJson()).toEqual({
      ...new QXAddRegisterItem().toJson(),
      parentId: 12,
      estimatedEntryDate: '2025-01-02',
      transportType: 1,
      entryType: '2',
    });
  });

  // The null row covers a record without an owner type: Number(null) is 0, not 2, so the tile
  // falls back to the identity card.
  it.each([
    [2, 'businessLicense'],
    [1, 'idCard'],
    [null, 'idCard'],
  ])('carOwnType %s shows %s on the owner tile', (carOwnType, key) => {
    expect(photoTiles(item({ carOwnType }))[2]).toEqual({ label: '车主证件', key });
  });
});

describe('QXCarMessage, staff', () => {
  it('shows the record, writes every edit into it and closes with it on "保存"', async () => {
    const record = item({
      tonnage: 2,
      registerPrice: 30000,
      wholeWeight: 1350,
      disuseType: 1,
      disuseTypeVal: '正常报废',
    });
    const saved = open({ carItem: record });
    // The two ways of showing numbers: the weight and the price are decimal fields, so 2 reads
    // "2.0", while the kerb weight is a whole number and stays "1350".
    expect([inputOf('实际重量').value, inputOf('登记价格').value, inputOf('整备质量').value]).toEqual([
      '2.0',
      '30000.0',
      '1350',
    ]);
    expect(optionRowValue('报废类型')).toBe('正常报废');

    // The row filters what is typed: the second point and the unit are dropped, so "1.2.5吨"
    // becomes "1.25" on screen and 1.25 in the record.
    fireEvent.change(inputOf('实际重量'), { target: { value: '1.2.5吨' } });
    // Emptying a number row must store null, not 0; the final comparison of the record checks
    // this.
    fireEvent.change(inputOf('登记价格'), { target: { value: '' } });
    fireEvent.change(inputOf('车主姓名'), { target: { value: '李四' } });
    await pick('车辆归属地', '异地');
    await pick('报废类型', '罚没报废');
    expect(inputOf('实际重量').value).toBe('1.25');

    // The scrap type is set but the plate is not, so the first tap gives the plate message and
    // leaves the screen open. The second tap, after the plate is typed, closes it.
    fireEvent.click(screen.getByText('保存'));
    expect(toasts()).toEqual(['车牌为必填项']);
    fireEvent.change(inputOf('车牌号'), { target: { value: '沪A1' } });
    fireEvent.click(screen.getByText('保存'));
    // toBe compares identity: the opener gets back the very object it passed in, with the edits in
    // it, not a copy.
    await expect(saved).resolves.toBe(record);
    expect(record).toMatchObject({
      tonnage: 1.25,
      registerPrice: null,
      carOwner: '李四',
      numberplate: '沪A1',
      carOwnAddr: '2',
      carOwnAddrVal: '异地',
      disuseType: '2',
      disuseTypeVal: '罚没报废',
    });
  });

  it('asks for the scrap type first, and locks it on a stored vehicle', () => {
    open({ carItem: item() });
    fireEvent.click(screen.getByText('保存'));
    expect(toasts()).toEqual(['报废类型为必填项']);
    expect(isLocked('scrap-type-row')).toBe(false);
    // The lock of the scrap-type row depends on the record's id alone, with edit mode left out: a
    // null id leaves the row open, id 9 closes it.
    open({ carItem: item({ id: 9 }) });
    expect(isLocked('scrap-type-row')).toBe(true);
  });

  it('uploads a photo tile, with the address it replaces on a retake', async () => {
    const record = item();
    open({ carItem: record });
    server.route(UPLOAD_ROUTE, envelope('http://h/uploads/r1.jpg'));
    fireEvent.click(screen.getByTestId('tile-1'));
    fireEvent.click(await screen.findByText('相册'));
    await waitFor(() => expect(record.registerLicense).toBe('http://h/uploads/r1.jpg'));
    // Tile 1 goes to the photo sheet, not to another screen, and the choice made there decides the
    // source, while the rear camera and quality 50 come from the screen.
    expect(picker.asked).toEqual([{ source: 'gallery', camera: 'rear', quality: 50 }]);
    expect(within(screen.getByTestId('tile-1')).getByRole('img')).toHaveAttribute('src', 'http://h/uploads/r1.jpg');

    server.route(UPLOAD_ROUTE, envelope('http://h/uploads/r2.jpg'));
    fireEvent.click(screen.getByTestId('tile-1'));
    fireEvent.click(await screen.findByText('拍照'));
    await waitFor(() => expect(record.registerLicense).toBe('http://h/uploads/r2.jpg'));
    // The first part of each upload is left out and the remaining fields are compared. The first
    // upload replaces nothing and so has no imgUrl; the retake sends r1.jpg, the address held
    // until then.
    expect(received(UPLOAD_ROUTE).map((r) => partsOf(r).slice(1))).toEqual([
      [['type', undefined, '']],
      [
        ['type', undefined, ''],
        ['imgUrl', undefined, 'http://h/uploads/r1.jpg'],
      ],
    ]);
  });

  it('keeps a tile’s picture when the upload answers "S0000" without an address', async () => {
    const record = item({ otherInfo: 'http://h/uploads/o1.jpg' });
    open({ carItem: record });
    // The code reports success but the data is null, so the result handler gets something that is
    // not a string and must leave the old address in place.
    server.route(UPLOAD_ROUTE, envelope(null, 'S0000', '上传失败'));
    fireEvent.click(screen.getByTestId('tile-5'));
    fireEvent.click(await screen.findByText('拍照'));
    await waitFor(() => expect(received(UPLOAD_ROUTE)).toHaveLength(1));
    // Waiting for the overlay to go makes sure the answer has been handled. Checking the record
    // right after the request arrived could pass merely because nothing had happened yet.
    await waitFor(() => expect(LoadingOverlay.isShowing()).toBe(false));
    expect(record.otherInfo).toBe('http://h/uploads/o1.jpg');
    expect(toasts()).toEqual(['上传失败']);
  });

  it('takes the owner from the owner-identity screen, and nothing when it is left', async () => {
    const record = item({ carOwner: '旧', carOwnType: 1 });
    open({ carItem: record });
    fireEvent.click(screen.getByTestId('tile-2'));
    expect(routeNames()).toEqual(['div', 'QXCarMessage', 'QXCreateCustom']);
    expect(topProps()).toEqual({ uploadIdCard: true, carItem: record });
    // Closing without a value is what leaving the owner screen looks like to the opener: the
    // result is not an object, so no row or picture may change.
    act(() => navigatorKey.pop());
    // Nothing visible will change, so there is no condition to wait for; the short pause lets the
    // code after the awaited push run before the row is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(inputOf('车主姓名').value).toBe('旧');

    fireEvent.click(screen.getByTestId('tile-2'));
    act(() =>
      navigatorKey.pop({
        name: '某公司',
        idNumber: '91310000X',
        address: '上海',
        frontUrl: null,
        rearUrl: null,
        businessLicense: 'http://h/uploads/b.jpg',
        carOwnType: 2,
      }),
    );
    await waitFor(() => expect(inputOf('车主姓名').value).toBe('某公司'));
    expect([inputOf('证件号码').value, inputOf('地址').value]).toEqual(['91310000X', '上海']);
    // Owner type 2 turns tile 2 to the business licence, and the null frontUrl is written through
    // to idCard. The picture check below relies on that switch of key.
    expect(record).toMatchObject({
      carOwner: '某公司',
      idNum: '91310000X',
      address: '上海',
      carOwnType: 2,
      idCard: null,
    });
    expect(within(screen.getByTestId('tile-2')).getByRole('img')).toHaveAttribute('src', 'http://h/uploads/b.jpg');
  });

  it('stores a scanned sticker code; a cancelled scan changes nothing', async () => {
    const record = item({ stickCode: '111' });
    // Each scan takes the next entry: the first, empty one plays a cancelled scan and must leave
    // "111" alone, the second is a real code.
    const codes = ['', '8800123'];
    setScanner({ scan: async () => codes.shift()! });
    open({ carItem: record });
    const scanPicture = screen.getByAltText('扫码');
    fireEvent.click(scanPicture);
    await new Promise((r) => setTimeout(r, 10));
    expect(record.stickCode).toBe('111');
    fireEvent.click(scanPicture);
    await waitFor(() => expect(inputOf('绑定车贴码').value).toBe('8800123'));
    expect(record.stickCode).toBe('8800123');
  });

  it('reloads the chips for a picked type and keeps the ticked keys', async () => {
    const record = item({ carTypeId: '1', carTypeIdVal: '小型轿车', accessoryIdList: ['12'] });
    open({ carItem: record });
    await waitFor(() => expect(chips()).toEqual(['电瓶', '轮胎']));
    // The new answer has to be in place before the type is picked, because the pick sends the
    // request at once.
    server.route(ACCESSORY_OPTIONS_ROUTE, accessories(['12', '轮胎'], ['21', '货箱']));
    await pick('车辆类型', '中型货车');
    await waitFor(() => expect(chips()).toEqual(['轮胎', '货箱']));
    // A screen of an earlier test may still send its own (typeless) request late.
    const asked = received(ACCESSORY_OPTIONS_ROUTE).map((r) => r.url.split('?')[1]);
    expect(asked.filter((query) => query !== undefined)).toEqual(['carTypeId=1', 'carTypeId=2']);
    // Reloading the options must not touch the ticked keys: "12" is in both lists and stays
    // ticked. Ticking "21" afterwards adds it behind the key already there.
    expect(record.accessoryIdList).toEqual(['12']);
    expect(screen.getByRole('checkbox', { name: '轮胎' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('checkbox', { name: '货箱' }));
    expect(record.accessoryIdList).toEqual(['12', '21']);
  });
});

describe('QXCarMessage locks', () => {
  // Meets every condition of both locks, so each row of the table shows what one change takes
  // away: staging frees the type row, and without edit nothing locks.
  const full = { tonnage: 1, numberplate: '沪A1', carTypeId: '1' };
  it.each<[string, boolean, boolean, Partial<QXCarMessageProps>, Partial<QXAddRegisterItem>]>([
    ['edit with a weight, a plate and a type', true, true, { edit: true }, full],
    ['edit offering the staging save', true, false, { edit: true, showStaging: true }, full],
    ['edit without a plate', false, false, { edit: true }, { carTypeIdVal: '小型轿车' }],
    ['no edit', false, false, {}, full],
  ])('%s: weight locked %s, type locked %s', (_name, tonnage, type, props, fields) => {
    open({ carItem: item(fields), ...props });
    expect([isLocked('tonnage-row'), isLocked('type-row')]).toEqual([tonnage, type]);
  });

  // The rows fill up to a state that would lock them if the record were loaded now. As locks are
  // worked out at loading, typing "1" must not shut the weight row before "12" is complete.
  it('never locks a row under the user’s hands in edit mode', async () => {
    open({ carItem: item({ carTypeId: '1', carTypeIdVal: '小型轿车' }), edit: true });
    fireEvent.change(inputOf('实际重量'), { target: { value: '1' } });
    fireEvent.change(inputOf('车牌号'), { target: { value: '沪' } });
    fireEvent.change(inputOf('实际重量'), { target: { value: '12' } });
    expect([isLocked('tonnage-row'), isLocked('type-row')]).toEqual([false, false]);
    await pick('车辆类型', '中型货车');
    expect(optionRowValue('车辆类型')).toBe('中型货车');
  });

  it('opens the licence screen unless edit mode has a licence, and reads a returned record anew', async () => {
    // Edit mode with a licence picture returns before anything is pushed, so the route list is the
    // same after the tap.
    open({ carItem: item({ drivingLicense: 'http://h/l.jpg' }), edit: true });
    fireEvent.click(screen.getByTestId('tile-0'));
    expect(routeNames()).toEqual(['div', 'QXCarMessage']);

    const record = item({ carTypeId: '1', carTypeIdVal: '小型轿车' });
    open({ carItem: record, edit: true });
    await waitFor(() => expect(chips()).toEqual(['电瓶', '轮胎']));
    fireEvent.click(screen.getByTestId('tile-0'));
    expect(routeNames()).toEqual(['div', 'QXCarMessage', 'QXDriving']);
    expect(topProps()).toEqual({ carItemRecord: record, backToCarMessage: true, edit: true });

    // The licence screen changed the record: a plate, a weight, and another type.
    Object.assign(record, { numberplate: '沪A1', tonnage: 3, carTypeId: '2', carTypeIdVal: '中型货车' });
    server.route(ACCESSORY_OPTIONS_ROUTE, accessories(['21', '货箱']));
    // The same object comes back, changed in place. The screen still has to refill its rows, lock
    // them anew and fetch chips, because the type went from "1" to "2" while the licence screen
    // was open.
    act(() => navigatorKey.pop(record));
    await waitFor(() => expect(inputOf('车牌号').value).toBe('沪A1'));
    expect(inputOf('实际重量').value).toBe('3.0');
    expect([isLocked('tonnage-row'), isLocked('type-row')]).toEqual([true, true]);
    await waitFor(() => expect(chips()).toEqual(['货箱']));
  });

  // The photo tiles lie outside the locked form, which is why tile 0 still opens its screen while
  // the rows are locked and the footer has no buttons.
  it('shows a customer’s entered vehicle read-only, without buttons, its tiles still open', () => {
    open({ carItem: item({ numberplate: '沪A1' }), forCustomer: true, entryStatus: '3' });
    expect(isLocked('record-form')).toBe(true);
    expect(screen.queryByText('提交')).toBeNull();
    expect(screen.queryByText('下一辆')).toBeNull();
    fireEvent.click(screen.getByTestId('tile-0'));
    expect(routeNames()).toEqual(['div', 'QXCarMessage', 'QXDriving']);
  });
});

describe('QXCarMessage, customer', () => {
  // Passes the customer check and has a value in each of the four keys that go on to the next
  // vehicle, so the "下一辆" test can tell them from defaults.
  const ready = () =>
    item({
      parentId: 12,
      estimatedEntryDate: '2025-03-01',
      transportType: 2,
      entryType: '2',
      numberplate: '沪A1',
      disuseType: '1',
      disuseTypeVal: '正常报废',
    });

  it('asks for the required data first', () => {
    open({ carItem: item({ numberplate: '沪A1' }), forCustomer: true });
    fireEvent.click(screen.getByText('提交'));
    expect(toasts()).toEqual(['请录入必填数据']);
    expect(received(CUSTOMER_SUBMIT_ROUTE)).toHaveLength(0);
  });

  it('sends one request for a double tap on a slow answer', async () => {
    // The route accepts the request and gives no answer, so the first submission stays in progress
    // for the rest of the test.
    server.route(CUSTOMER_SUBMIT_ROUTE, 'hang');
    open({ carItem: ready(), forCustomer: true });
    // All three taps happen inside one act, before React can draw the busy state, so the guard
    // itself has to stop the second and third. The third is on the other button: both share one
    // guard.
    act(() => {
      fireEvent.click(screen.getByText('提交'));
      fireEvent.click(screen.getByText('提交'));
      fireEvent.click(screen.getByText('下一辆'));
    });
    await waitFor(() => expect(received(CUSTOMER_SUBMIT_ROUTE)).toHaveLength(1));
    // One request has already been seen; the extra pause gives a wrongly sent second one time to
    // arrive before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(received(CUSTOMER_SUBMIT_ROUTE)).toHaveLength(1);
  });

  it('"下一辆" sends the record, closes, opens the licence screen with the four keys and reloads the lists', async () => {
    const update = vi.fn();
    // Registered under the same type and name that the submit code looks up, so the listener count
    // shows that the lists were told to reload exactly once.
    putNotifier(QxController, 'update', new QxController()).addListener(update);
    server.route(CUSTOMER_SUBMIT_ROUTE, envelope(null, 'S0000', '提交成功'));
    const record = ready();
    open({ carItem: record, forCustomer: true });
    fireEvent.click(screen.getByText('下一辆'));
    // The record screen is gone from the stack: it is closed before the licence screen opens, so
    // going back from there does not return to a vehicle already sent.
    await waitFor(() => expect(routeNames()).toEqual(['div', 'QXDriving']));
    // The body is a JSON array holding a single record, not the bare record.
    expect(decodeJson(received(CUSTOMER_SUBMIT_ROUTE)[0].body)).toEqual([record.toJson()]);
    expect(String(received(CUSTOMER_SUBMIT_ROUTE)[0].headers['content-type'])).toMatch(/^application\/json/);
    expect((topProps().carItemRecord as QXAddRegisterItem).toJson()).toEqual(nextRecordOf(record).toJson());
    expect(toasts()).toEqual(['提交成功']);
    expect(update).toHaveBeenCalledTimes(1);
  });

  // The two cases take different paths: a refusal is an answered request with another appCode,
  // while a dropped connection ends in the failure callback.
  it.each([
    ['a refusal shows its appMsg', envelope(null, 'E0001', '车牌号不能为空'), '车牌号不能为空'],
    ['a failed request shows "提交失败"', 'drop' as const, '提交失败'],
  ])('%s, keeps the screen and takes taps again', async (_name, reply, message) => {
    server.route(CUSTOMER_SUBMIT_ROUTE, reply);
    open({ carItem: ready(), forCustomer: true });
    fireEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(routeNames()).toEqual(['div', 'QXCarMessage']);
    // The second tap must send again, which proves that the guard was released on both paths.
    fireEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(received(CUSTOMER_SUBMIT_ROUTE)).toHaveLength(2));
  });
});
