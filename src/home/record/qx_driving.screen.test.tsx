// The driving-licence screen over the real request layer, against a local HTTP server; the screens
// it opens are stand-ins. The clock runs west of UTC, where a date read as a UTC instant slips a day.
const zoneBefore = process.env.TZ;
// Los Angeles is seven hours behind UTC in June, so the text "2015-06-01" read as a UTC instant
// would be 17:00 on 31 May here. A date row that went through such an instant would show the wrong
// day.
process.env.TZ = 'America/Los_Angeles';

import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../common/toast_util';
import type * as Config from '../../config';
import { setImagePicker } from '../../platform/image_picker';
import { navigatorKey } from '../../platform/navigation';
import { LoadingOverlay, resetOverlaysForTests } from '../../platform/overlays';
import { HttpTool } from '../../request/http_tool';
import { startTestServer, type TestServer } from '../../request/test_http_server';
import { partsOf } from '../../request/test_multipart';
import { QXAddRegisterItem } from './model/qx_add_register_item';
import { QXCarDisType } from './model/qx_car_dis_type';
import { QXDriving } from './qx_driving';
import {
  envelope,
  type FakePicker,
  inputOf,
  installFakePicker,
  isLocked,
  LICENCE_WORDS,
  licenceReply,
  openScreen,
  optionRowValue,
  routeNames,
  topProps,
} from './test_support';
import { CAR_TYPE_ROUTE, USE_CHARACTER_ROUTE } from './viewmodel/record_fields';
import { RECOGNITION_ROUTE } from './viewmodel/qx_upload_image_view_model';

/**
 * Mock factories run ahead of ordinary module code, so the object they share has to be hoisted
 * with them. It starts without an address because that is known only once the server is listening.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter, so that the address is looked up at each use. A plain property would keep the value
  // from before beforeAll filled it in.
  get serverBaseUrl() {
    return base.url;
  },
}));
// The import sits inside the factory because the factory is hoisted above the static imports. The
// tests look only at the names and props of these two screens.
vi.mock('../../lazy_screens', async () => {
  const { stubScreen } = await import('./test_support');
  return { QXCarMessage: stubScreen('QXCarMessage'), QXRecordDetail: stubScreen('QXRecordDetail') };
});

// Whole screens over real HTTP: slow when the whole suite runs at once.
vi.setConfig({ testTimeout: 60000 });
// Shorter than the test timeout, so that a single stalled wait fails with its own message and not
// as a timed-out test.
configure({ asyncUtilTimeout: 20000 });

let server: TestServer;
let picker: FakePicker;

beforeAll(async () => {
  server = await startTestServer();
  base.url = server.baseUrl;
});

afterAll(async () => {
  await server.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

beforeEach(() => {
  HttpTool.removeInstance();
  localStorage.clear();
  server.reset();
  // Picking an option copies both halves to the record: 中型货车 gives carTypeId "2" and carTypeIdVal
  // "中型货车".
  server.route(
    CAR_TYPE_ROUTE,
    envelope([
      { key: '1', value: '小型轿车' },
      { key: '2', value: '中型货车' },
    ]),
  );
  server.route(USE_CHARACTER_ROUTE, envelope([{ key: '1', value: '非营运' }]));
  resetOverlaysForTests();
  picker = installFakePicker();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  // Requests the screen started while closing still leave; let them go before the logs are restored.
  cleanup();
  await new Promise((r) => setTimeout(r, 30));
  setImagePicker(null);
  vi.restoreAllMocks();
});

/**
 * The messages in the order shown. The spy is restored after each test and set again before the
 * next, so exact comparisons see one test's toasts.
 */
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map(([t]) => t);
/**
 * The option lists are served by the same server, so its log is narrowed to the recognition calls
 * before counting.
 */
const recognitions = () => server.received.filter((r) => r.url === RECOGNITION_ROUTE);

/** A licence photo through the sheet's "拍照" (or "重拍"), and its answer taken in. */
async function takeLicencePhoto(via: 'picture' | '重拍' = 'picture') {
  // Counting from the current total lets the helper run twice in one test: the first photo waits
  // for 1 request, the retake for 2.
  const before = recognitions().length;
  fireEvent.click(via === 'picture' ? screen.getByTestId('licence-picture') : screen.getByText('重拍'));
  fireEvent.click(await screen.findByText('拍照'));
  // The request is awaited before the overlay. Checked alone, an overlay that is not up yet would
  // pass at once and the test would go on without an answer.
  await waitFor(() => expect(recognitions()).toHaveLength(before + 1));
  await waitFor(() => expect(LoadingOverlay.isShowing()).toBe(false));
}

const tapSubmit = () => fireEvent.click(screen.getByText('提交'));

describe('QXDriving', () => {
  it('fills the rows from a licence photo and sends the old address on a retake', async () => {
    // Proves that the zone setting took effect. The offset is positive only west of UTC, and
    // without that the date checks below could pass with a date that slips.
    expect(new Date(2015, 5, 1).getTimezoneOffset()).toBeGreaterThan(0);
    const record = new QXAddRegisterItem();
    // The promise settles when the screen is popped, so it is kept here and awaited after the
    // final "提交".
    const closed = openScreen(<QXDriving carItemRecord={record} backToCarMessage />);
    expect(screen.getByText('点击拍照行驶证')).toBeInTheDocument();

    server.route(RECOGNITION_ROUTE, licenceReply(LICENCE_WORDS, 'http://h/uploads/l1.jpg'));
    await takeLicencePhoto();
    expect(picker.asked).toEqual([{ source: 'camera', camera: 'rear', quality: 50 }]);
    // The file's content is masked, as only its presence matters. There is no imgUrl part because
    // the record has no drivingLicense yet.
    expect(partsOf(recognitions()[0]).map(([name, , value]) => [name, name === 'file' ? '…' : value])).toEqual([
      ['file', '…'],
      ['type', '2'],
    ]);

    // The record and all the text rows are filled in one callback, so once the plate shows, the
    // other rows can be read without waiting.
    await waitFor(() => expect(inputOf('车牌号码').value).toBe('沪A12345'));
    expect(
      ['所有人', '住址', '品牌型号', '车辆识别号', '发动机号', '燃油类型', '档案编号', '检验记录'].map(
        (label) => inputOf(label).value,
      ),
    ).toEqual([
      '张三',
      '上海市浦东新区1号',
      '大众牌SVW7',
      'LSVAA4182E2000001',
      'E000001',
      '汽油',
      '310000000001',
      '检验有效期至2025年06月',
    ]);
    // The units kg, mm and 人 are taken off the recognised texts, since these rows show their unit
    // beside the input.
    expect([inputOf('整备质量').value, inputOf('外廓尺寸').value, inputOf('核定载人数').value]).toEqual([
      '1350',
      '4490x1780x1480',
      '5',
    ]);
    expect([optionRowValue('车辆类型'), optionRowValue('使用性质')]).toEqual(['小型轿车', '非营运']);
    expect(screen.getByTestId('calendar-value')).toHaveTextContent('2015-06-01');
    expect(within(screen.getByTestId('licence-picture')).getByRole('img')).toHaveAttribute(
      'src',
      'http://h/uploads/l1.jpg',
    );
    // The licence gives the type as text only, so carTypeId stays null. The weight is held as a
    // number although its row shows text.
    expect(record).toMatchObject({ registrationDate: '2015-06-01', wholeWeight: 1350, carTypeId: null });

    // The same day whichever form the date comes in.
    server.route(
      RECOGNITION_ROUTE,
      licenceReply({ ...LICENCE_WORDS, 注册日期: '2016-07-09' }, 'http://h/uploads/l2.jpg'),
    );
    await takeLicencePhoto('重拍');
    // The address sent is the one the first answer left in drivingLicense, l1.jpg. The slice drops
    // the file part.
    expect(partsOf(recognitions()[1]).slice(1)).toEqual([
      ['type', undefined, '2'],
      ['imgUrl', undefined, 'http://h/uploads/l1.jpg'],
    ]);
    // takeLicence sets the address first and the date later in the same synchronous run, so the
    // date needs no wait of its own.
    await waitFor(() => expect(record.drivingLicense).toBe('http://h/uploads/l2.jpg'));
    expect(record.registrationDate).toBe('2016-07-09');
    expect(screen.getByTestId('calendar-value')).toHaveTextContent('2016-07-09');
    // A recognised type text without its id passes the type check.
    tapSubmit();
    // Checked by identity: the opener gets back the very object it passed in, edited in place.
    await expect(closed).resolves.toBe(record);
    expect(toasts()).toEqual([]);
  });

  it('keeps the rows and the key of a typed weight in step, digits only', () => {
    const record = new QXAddRegisterItem();
    openScreen(<QXDriving carItemRecord={record} />);
    // The letter is dropped from the row as well as from the key: "13a50" becomes "1350" on screen
    // and 1350 on the record.
    fireEvent.change(inputOf('整备质量'), { target: { value: '13a50' } });
    expect([inputOf('整备质量').value, record.wholeWeight]).toEqual(['1350', 1350]);
    // An emptied weight goes back to null, not to 0 or an empty text.
    fireEvent.change(inputOf('整备质量'), { target: { value: '' } });
    expect(record.wholeWeight).toBeNull();
    // The size is bound as plain text, so its "x" survives where the weight row would drop it.
    fireEvent.change(inputOf('外廓尺寸'), { target: { value: '4490x1780' } });
    expect(record.facadeSize).toBe('4490x1780');
  });

  it('asks for a plate first, then for a type', async () => {
    openScreen(<QXDriving carItemRecord={new QXAddRegisterItem()} backToCarMessage />);
    tapSubmit();
    fireEvent.change(inputOf('车牌号码'), { target: { value: '沪A1' } });
    tapSubmit();
    // One message for each tap, because the submit stops at its first failing check. The plate
    // typed in between moves it on to the type.
    expect(toasts()).toEqual(['请录入车牌号码', '请录入车辆类型']);
    expect(routeNames()).toEqual(['div', 'QXDriving']);
  });

  it('in edit mode locks the stored plate and type, never what is typed or picked there', async () => {
    const stored = Object.assign(new QXAddRegisterItem(), { numberplate: '沪A12345', carTypeIdVal: '小型轿车' });
    openScreen(<QXDriving carItemRecord={stored} backToCarMessage edit />);
    expect([isLocked('plate-row'), isLocked('type-row')]).toEqual([true, true]);
    expect(inputOf('车牌号码').closest('[inert]')).not.toBeNull();

    // Both keys are null at opening, so neither row locks. Picking the type redraws the screen
    // with a plate already typed, which would lock the row if locks were worked out at each draw.
    const fresh = new QXAddRegisterItem();
    openScreen(<QXDriving carItemRecord={fresh} backToCarMessage edit />);
    fireEvent.change(inputOf('车牌号码'), { target: { value: '1' } });
    fireEvent.click(screen.getByText('车辆类型'));
    fireEvent.click(await screen.findByRole('option', { name: '中型货车' }));
    fireEvent.change(inputOf('车牌号码'), { target: { value: '12' } });
    expect([isLocked('plate-row'), isLocked('type-row')]).toEqual([false, false]);
    expect([fresh.numberplate, fresh.carTypeId, fresh.carTypeIdVal]).toEqual(['12', '2', '中型货车']);
  });

  it('in edit mode takes nothing from a licence of another vehicle', async () => {
    // The plate equals the one on the licence and only the type differs, 中型货车 against 小型轿车, so one
    // differing text is enough to refuse it.
    const stored = Object.assign(new QXAddRegisterItem(), {
      numberplate: '沪A12345',
      carTypeIdVal: '中型货车',
      drivingLicense: 'http://h/uploads/mine.jpg',
    });
    openScreen(<QXDriving carItemRecord={stored} backToCarMessage edit />);
    server.route(RECOGNITION_ROUTE, licenceReply(LICENCE_WORDS));
    await takeLicencePhoto();
    expect(toasts()).toEqual(['车牌号或车辆类型数据不一致']);
    // The refusal comes before anything is copied, so even the photo address stays the record's
    // own.
    expect(stored).toMatchObject({
      drivingLicense: 'http://h/uploads/mine.jpg',
      carOwner: null,
      carTypeIdVal: '中型货车',
    });
    expect(inputOf('所有人').value).toBe('');
  });

  it('takes nothing from a result without words and says "识别"', async () => {
    const record = new QXAddRegisterItem();
    openScreen(<QXDriving carItemRecord={record} />);
    // Valid JSON with an address but no words_result counts as no answer at all, so the address is
    // not taken either.
    server.route(RECOGNITION_ROUTE, envelope(JSON.stringify({ imgUrl: 'http://h/x.jpg' })));
    await takeLicencePhoto();
    expect(toasts()).toEqual(['识别']);
    expect(record.drivingLicense).toBeNull();
  });

  it('presets the scrap type of the dialog, but not over a record’s own', () => {
    const disType = new QXCarDisType();
    // The preset is the tag plus one, so 1 gives disuseType 2, and any tag other than 0 gives the
    // text 罚没报废. It is applied at opening, with no tap needed.
    disType.scrapBtnTag = 1;
    const record = new QXAddRegisterItem();
    openScreen(<QXDriving carItemEmpty={record} disType={disType} />);
    expect([record.disuseType, record.disuseTypeVal]).toEqual([2, '罚没报废']);
  });
});

describe('QXDriving exits', () => {
  // A new record for each call, since the screen edits the object it is given and the tests
  // compare by identity.
  const plated = () =>
    Object.assign(new QXAddRegisterItem(), { numberplate: '沪A1', carTypeId: '1', carTypeIdVal: '小型轿车' });

  it('licence tile: closes with the record', async () => {
    const record = plated();
    const result = openScreen(<QXDriving carItemRecord={record} backToCarMessage />);
    tapSubmit();
    await expect(result).resolves.toBe(record);
  });

  it('customer record: replaced by the vehicle record screen in customer mode', () => {
    const record = plated();
    openScreen(<QXDriving carItemRecord={record} />);
    tapSubmit();
    // The driving screen is replaced, not covered, so it is gone from the stack and going back
    // does not return to it.
    expect(routeNames()).toEqual(['div', 'QXCarMessage']);
    expect(topProps()).toEqual({ carItem: record, forCustomer: true, edit: false, showStaging: false });
  });

  it('next vehicle: closes with what the vehicle record screen saved, or with nothing', async () => {
    const record = plated();
    const saved = openScreen(<QXDriving carItemEmpty={record} edit showStaging />);
    // Looked up once and kept, so that the second tap hits this same button after another screen
    // has opened over it.
    const submit = screen.getByText('提交');
    fireEvent.click(submit);
    // The second tap finds the vehicle record screen on top: it neither opens another nor closes this one.
    fireEvent.click(submit);
    expect(routeNames()).toEqual(['div', 'QXDriving', 'QXCarMessage']);
    expect(topProps()).toEqual({ carItem: record, forCustomer: false, edit: true, showStaging: true });
    // Popping the upper screen with a record settles the push that submit awaits, and submit then
    // closes the driving screen with the same record.
    act(() => navigatorKey.pop(record));
    await expect(saved).resolves.toBe(record);
    expect(routeNames()).toEqual(['div']);

    const left = openScreen(<QXDriving carItemEmpty={plated()} />);
    tapSubmit();
    // Popped without a value, the driving screen still closes, and its opener receives undefined.
    act(() => navigatorKey.pop());
    await expect(left).resolves.toBeUndefined();
  });

  it('new batch: closes itself first, then opens the batch detail only for a saved vehicle', async () => {
    const disType = new QXCarDisType();
    const custom = { key: '8', value: '王五', phone: '139' };
    const batch = {
      id: 77n,
      batchNo: 'P-1',
      carCount: '2',
      disType,
      selectedCustom: custom,
      remark: '备注',
      showStaging: true,
    };
    openScreen(<QXDriving {...batch} carData={[]} />);
    fireEvent.change(inputOf('车牌号码'), { target: { value: '沪A9' } });
    fireEvent.click(screen.getByText('车辆类型'));
    fireEvent.click(await screen.findByRole('option', { name: '小型轿车' }));
    tapSubmit();
    expect(routeNames()).toEqual(['div', 'QXCarMessage']);
    // No record was passed in, so the screen made its own. The props of the next screen are where
    // the test can get hold of it.
    const record = topProps().carItem as QXAddRegisterItem;
    expect(record.numberplate).toBe('沪A9');

    act(() => navigatorKey.pop(record));
    await waitFor(() => expect(routeNames()).toEqual(['div', 'QXRecordDetail']));
    // carData holds the saved vehicle and not the empty list given at opening, while the id stays
    // a bigint on its way through.
    expect(topProps()).toEqual({
      batchNo: 'P-1',
      carCount: '2',
      id: 77n,
      carData: [record.toJson()],
      disType,
      selectedCustom: custom,
      showStaging: true,
      remark: '备注',
    });
  });

  it('new batch: leaving the vehicle record screen opens no batch detail', async () => {
    openScreen(<QXDriving batchNo="P-2" carCount="1" id={1} />);
    fireEvent.change(inputOf('车牌号码'), { target: { value: '沪A9' } });
    fireEvent.click(screen.getByText('车辆类型'));
    fireEvent.click(await screen.findByRole('option', { name: '小型轿车' }));
    tapSubmit();
    act(() => navigatorKey.pop());
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // batch detail time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(routeNames()).toEqual(['div']);
  });
});
