/*
 * Checks the customer and owner form at two levels. The functions that build the request body or
 * read an answer run on tables of plain values, while the screen itself is rendered inside a
 * navigator with a fake HTTP layer and a fake image picker. A screen test opens the form, taps
 * through it, waits for the pick to resolve, and then inspects and answers the latest request by
 * hand. The fakes and the recorded picks are rebuilt before each test, and the promise returned on
 * opening carries the value the screen closes with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../common/toast_util';
import { type ImagePickOptions, type PickedImage, setImagePicker } from '../../platform/image_picker';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../../platform/navigation';
import { LoadingOverlay } from '../../platform/overlays';
import { type FakeHttp, installFakeHttp } from '../../request/fake_http_tool';
import { QXAddRegisterItem } from './model/qx_add_register_item';
import {
  ADD_CUSTOMER_ROUTE,
  BANK_CARD_ROUTE,
  bankCardNumber,
  type CustomerInput,
  customerBody,
  customerOutcome,
  QXCreateCustom,
  type QXCreateCustomProps,
  RECOGNISE_ROUTE,
  STORE_ROUTE,
  tileOutcome,
} from './qx_create_custom';

/**
 * Starts from the least the form accepts, a name and a phone. The overrides are spread last so
 * that they win over these defaults; with payee and account both empty, the default body gets an
 * empty "banks" list.
 */
const input = (fields: Partial<CustomerInput> = {}): CustomerInput => ({
  name: '赵新客',
  idNumber: '',
  address: '',
  phone: '13700000001',
  payee: '',
  account: '',
  front: null,
  back: null,
  manager: null,
  ...fields,
});

describe('customerBody', () => {
  // Comparing the entries as an array also fixes the key order, which toEqual on the two objects
  // would ignore.
  it('writes the keys in order, with null for no manager and no pictures', () => {
    expect(Object.entries(customerBody(input()))).toEqual([
      ['address', ''],
      ['userName', '赵新客'],
      ['cardNumber', ''],
      ['photo', null],
      ['photoAfter', null],
      ['phone', '13700000001'],
      ['referrerId', null],
      ['banks', []],
    ]);
  });

  // The undefined in the last column stands for a key that must be missing altogether, as opposed
  // to the empty list sent when neither field is filled.
  it.each<[string, Partial<CustomerInput>, unknown]>([
    ['both bank fields', { payee: '赵新客', account: '6222' }, [{ bankAccount: '赵新客', bankNumber: '6222' }]],
    ['neither', {}, []],
    ['the payee alone', { payee: '赵新客' }, undefined],
    ['the account alone', { account: '6222' }, undefined],
  ])('with %s sends "banks" %j', (_case, fields, banks) => {
    const body = customerBody(input(fields));
    expect(body.banks).toEqual(banks);
    // toEqual on an undefined value cannot tell a missing key from one set to undefined, so the
    // key's presence is checked on its own.
    expect('banks' in body).toBe(banks !== undefined);
  });

  // Only the manager's key goes into the body; the display text in "value" is dropped.
  it('sends the manager key and the picture addresses', () => {
    const body = customerBody(
      input({ manager: { key: '3', value: '李操作' }, front: 'http://s/f.jpg', back: 'http://s/b.jpg' }),
    );
    expect(body).toMatchObject({ referrerId: '3', photo: 'http://s/f.jpg', photoAfter: 'http://s/b.jpg' });
  });
});

/**
 * Builds the result as JSON text, because the screen receives a string that it has to decode a
 * second time. For example { 姓名: '赵' } becomes a "words_result" of {"姓名":{"words":"赵"}}. Passing
 * null for the address leaves "imgUrl" out instead of writing null.
 */
const recognised = (words: Record<string, string>, imgUrl: string | null = 'http://s/p.jpg') =>
  JSON.stringify({
    ...(imgUrl === null ? {} : { imgUrl }),
    words_result: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, { words: v }])),
  });

describe('tileOutcome', () => {
  // The rows pair an answer with the tile it was taken for, since the same answer is read
  // differently per tile: a back result is a bare address, while front and licence results are
  // JSON with different captions.
  it.each<[string, unknown, Parameters<typeof tileOutcome>[1], unknown]>([
    [
      'an ID card front',
      { appCode: 'S0000', result: recognised({ 姓名: '赵', 公民身份号码: '3205', 住址: '苏州' }) },
      'front',
      { ok: true, url: 'http://s/p.jpg', fields: { name: '赵', idNumber: '3205', address: '苏州' } },
    ],
    [
      'a business licence',
      { appCode: 'S0000', result: recognised({ 单位名称: '墨岚', 社会信用代码: '9132', 地址: '苏州' }) },
      'licence',
      { ok: true, url: 'http://s/p.jpg', fields: { name: '墨岚', idNumber: '9132', address: '苏州' } },
    ],
    [
      'a text without some captions',
      { appCode: 'S0000', result: recognised({ 姓名: '赵' }, null) },
      'front',
      { ok: true, url: undefined, fields: { name: '赵' } },
    ],
    [
      'an ID card back',
      { appCode: 'S0000', result: 'http://s/b.jpg' },
      'back',
      { ok: true, url: 'http://s/b.jpg', fields: {} },
    ],
    [
      'a refusal',
      { appCode: 'A0400', appMsg: '未识别到证件信息，请重新拍照' },
      'front',
      { ok: false, toast: '未识别到证件信息，请重新拍照' },
    ],
    ['a refusal without text', { appCode: 'A0400' }, 'back', { ok: false, toast: '' }],
    ['"S0000" without a result', { appCode: 'S0000' }, 'back', { ok: false, toast: '失败' }],
    ['"S0000" with an empty result', { appCode: 'S0000', result: '' }, 'front', { ok: false, toast: '失败' }],
    [
      'a text without "words_result"',
      { appCode: 'S0000', result: '{"imgUrl":"x"}' },
      'front',
      { ok: false, toast: '失败' },
    ],
    ['a text that is no JSON', { appCode: 'S0000', result: 'abc' }, 'licence', { ok: false, toast: '失败' }],
  ])('reads %s', (_case, answer, tile, expected) => {
    // toEqual treats a property set to undefined like a missing one, so the row that expects url:
    // undefined would also pass if the key were absent.
    expect(tileOutcome(answer, tile)).toEqual(expected);
  });
});

describe('bankCardNumber and customerOutcome', () => {
  // Text without a number, text that does not parse and a value that is no string all end in null,
  // so the caller has a single failure case to handle.
  it.each([
    [JSON.stringify({ result: { bank_card_number: '6222 0000' } }), '6222 0000'],
    [JSON.stringify({ result: {} }), null],
    ['no json', null],
    [5, null],
  ])('reads the card number of %j', (result, expected) => {
    expect(bankCardNumber(result)).toBe(expected);
  });

  // The first row answers with phone "1" but expects 13700000001: the number passed in replaces
  // whatever the server sent.
  it.each<[string, unknown, unknown]>([
    [
      'a new customer',
      { appCode: 'S0000', appMsg: '添加成功', result: { key: '8', value: '赵', phone: '1' } },
      { toast: '添加成功', customer: { key: '8', value: '赵', phone: '13700000001' } },
    ],
    [
      '"S0000" with an object and no text',
      { appCode: 'S0000', result: { key: '8' } },
      { toast: '', customer: { key: '8', phone: '13700000001' } },
    ],
    ['"S0000" without an object', { appCode: 'S0000', appMsg: '添加成功' }, { toast: '添加成功', customer: null }],
    [
      'a refusal',
      { appCode: 'A0400', appMsg: '手机号已存在', result: { key: '8' } },
      { toast: '手机号已存在', customer: null },
    ],
  ])('answers %s', (_case, answer, expected) => {
    expect(customerOutcome(answer, '13700000001')).toEqual(expected);
  });
});

describe('QXCreateCustom', () => {
  let http: FakeHttp;
  let picks: ImagePickOptions[];
  // The picker reads this when it is called, so a test can change it after the screen is open;
  // null plays a cancelled pick.
  let nextPick: PickedImage | null;

  beforeEach(() => {
    resetNavigatorForTests();
    http = installFakeHttp();
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    picks = [];
    nextPick = { name: 'id.jpg', path: 'blob:id', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };
    setImagePicker({
      pick: (options) => {
        picks.push(options);
        return Promise.resolve(nextPick);
      },
    });
  });

  // The picker and the overlay live outside the rendered tree, so unmounting does not reset them
  // and one test's state would leak into the next.
  afterEach(() => {
    setImagePicker(null);
    LoadingOverlay.dismiss();
    vi.restoreAllMocks();
  });

  // Pushes the form over a plain first page, as the app's navigator would. The push runs inside
  // act so that the new page is rendered before the test queries it, and the returned promise
  // stays pending until the form is popped.
  function open(props: QXCreateCustomProps) {
    render(<NavigatorHost initial={() => <div>表单</div>} />);
    let result!: Promise<unknown>;
    act(() => {
      result = navigatorKey.push(<QXCreateCustom {...props} />);
    });
    return result;
  }

  // Looks the input up on each call, because a change of owner type replaces the name and number
  // rows.
  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
  const type = (placeholder: string, text: string) => fireEvent.change(field(placeholder), { target: { value: text } });
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  // An empty async act lets pending promises, such as the pick, run on and flushes the state
  // updates they cause. Without it the upload request would not exist yet when a test looks for
  // it.
  const settle = () => act(async () => {});
  // Takes the latest request by default. The cast fits picture uploads only; the customer request
  // carries a plain object.
  const form = (i = -1) => http.requests.at(i)!.params as FormData;

  // The record stores a company as 2, while the form counts it as 1, so this also covers the step
  // between the two numberings.
  it('opens an owner of type company on "单位", with the licence tile and the company labels', () => {
    const carItem = QXAddRegisterItem.fromJson({ carOwnType: 2, carOwner: '墨岚', businessLicense: 'http://s/l.jpg' });
    open({ uploadIdCard: true, carItem });
    expect(screen.getByText('上传身份证')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '单位' })).toHaveAttribute('aria-checked', 'true');
    // Listing all upload tiles, not just finding the licence one, shows that the two ID card tiles
    // are gone.
    expect(screen.getAllByRole('button', { name: /^点击上传/ }).map((t) => t.getAttribute('aria-label'))).toEqual([
      '点击上传营业执照',
    ]);
    expect(screen.getByText('公司名')).toBeInTheDocument();
    expect(screen.getByText('证件号')).toBeInTheDocument();
    expect(field('请输入公司名').value).toBe('墨岚');
    expect(screen.getByRole('button', { name: '点击上传营业执照' }).querySelector('img')).toHaveAttribute(
      'src',
      'http://s/l.jpg',
    );
  });

  it('switches the owner type without touching the vehicle record, and "确定" closes with the owner map', async () => {
    const carItem = QXAddRegisterItem.fromJson({
      carOwnType: 2,
      carOwner: '墨岚',
      idNum: '9132',
      address: '苏州',
      idCard: 'http://s/f.jpg',
      idCardRear: 'http://s/b.jpg',
      businessLicense: 'http://s/l.jpg',
    });
    // A snapshot taken before any tap, compared again after switching and after closing, shows
    // that the form leaves the record alone.
    const before = carItem.toJson();
    const result = open({ uploadIdCard: true, carItem });
    // "单位" is already selected here, and tapping it still empties the fields and the licence
    // picture. The next tap on "个人" empties the front picture, while the back one is never
    // cleared.
    fireEvent.click(screen.getByRole('radio', { name: '单位' }));
    expect(field('请输入公司名').value).toBe('');
    fireEvent.click(screen.getByRole('radio', { name: '个人' }));
    expect(screen.getByRole('button', { name: '点击上传身份证正面照片' })).toHaveTextContent('点击拍照');
    expect(screen.getByRole('button', { name: '点击上传身份证反面照片' }).querySelector('img')).toHaveAttribute(
      'src',
      'http://s/b.jpg',
    );
    expect(carItem.toJson()).toEqual(before);

    // The switch emptied the name, so the first "确定" is refused and the screen stays open; typing
    // a name is enough for the second one.
    tap('确定');
    expect(ToastUtil.show).toHaveBeenLastCalledWith('请录入必填信息');
    type('请输入姓名', '赵');
    tap('确定');
    // Only the back picture is left of the three, and carOwnType is 1 because the person type 0 is
    // raised by one.
    await expect(result).resolves.toEqual({
      name: '赵',
      idNumber: '',
      address: '',
      frontUrl: null,
      rearUrl: 'http://s/b.jpg',
      businessLicense: null,
      carOwnType: 1,
    });
    expect(carItem.toJson()).toEqual(before);
  });

  it('recognises an ID front from the front camera at quality 50, under the overlay', async () => {
    open({ uploadIdCard: false });
    tap('点击上传身份证正面照片');
    tap('拍照');
    await settle();
    expect(picks).toEqual([{ source: 'camera', camera: 'front', quality: 50 }]);
    expect(http.requests.at(-1)!.path).toBe(RECOGNISE_ROUTE);
    // Spreading the keys checks both the set of form parts and their order.
    expect([...form().keys()]).toEqual(['file', 'fileName', 'type']);
    expect([(form().get('file') as File).name, form().get('fileName'), form().get('type')]).toEqual([
      'id.jpg',
      'id.jpg',
      '1',
    ]);
    // The overlay must stay up while the request is unanswered, which is why this is checked
    // before the answer is given.
    expect(LoadingOverlay.isShowing()).toBe(true);

    http.requests.at(-1)!.answer({
      appCode: 'S0000',
      result: recognised({ 姓名: '赵新客', 公民身份号码: '320500199001011234', 住址: '苏州市' }),
    });
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(ToastUtil.show).toHaveBeenLastCalledWith('成功');
    expect([field('请输入姓名').value, field('请输入您的身份证号').value, field('请输入详细地址').value]).toEqual([
      '赵新客',
      '320500199001011234',
      '苏州市',
    ]);
    expect(screen.getByRole('button', { name: '点击上传身份证正面照片' }).querySelector('img')).toHaveAttribute(
      'src',
      'http://s/p.jpg',
    );
  });

  // Three uploads in a row to the same tile: a success code without a result, a real result, then
  // a failed request. Each later tap also shows that the pick lock was released.
  it('stores an ID back from the gallery without quality, and keeps everything on a result-less "S0000"', async () => {
    open({ uploadIdCard: false });
    type('请输入姓名', '赵');
    tap('点击上传身份证反面照片');
    tap('相册');
    await settle();
    expect(picks).toEqual([{ source: 'gallery', camera: 'front' }]);
    expect(http.requests.at(-1)!.path).toBe(STORE_ROUTE);
    expect(form().get('type')).toBe('1');
    http.requests.at(-1)!.answer({ appCode: 'S0000', appMsg: '操作成功' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('失败');
    expect(screen.getByRole('button', { name: '点击上传身份证反面照片' })).toHaveTextContent('点击拍照');

    tap('点击上传身份证反面照片');
    tap('相册');
    await settle();
    http.requests.at(-1)!.answer({ appCode: 'S0000', result: 'http://s/b.jpg' });
    expect(screen.getByRole('button', { name: '点击上传身份证反面照片' }).querySelector('img')).toHaveAttribute(
      'src',
      'http://s/b.jpg',
    );
    // A back picture brings no text fields, so what the user typed must survive the upload.
    expect(field('请输入姓名').value).toBe('赵');

    tap('点击上传身份证反面照片');
    tap('相册');
    await settle();
    http.requests.at(-1)!.failWith();
    expect(ToastUtil.show).toHaveBeenLastCalledWith('失败');
    expect(LoadingOverlay.isShowing()).toBe(false);
  });

  it('sends nothing for a cancelled pick or a closed sheet', async () => {
    open({ uploadIdCard: false });
    nextPick = null;
    tap('点击上传身份证正面照片');
    tap('拍照');
    await settle();
    tap('点击上传身份证正面照片');
    fireEvent.click(screen.getByTestId('route-barrier'));
    await settle();
    // One pick, not two: closing the sheet through its barrier never reaches the picker, while the
    // cancelled pick does but yields no picture to send.
    expect(picks).toHaveLength(1);
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('reads the bank card from the rear camera into "收款账户"', async () => {
    open({ uploadIdCard: false });
    // No sheet is involved here; the tap goes straight to the rear camera.
    fireEvent.click(screen.getByTestId('bank-right'));
    await settle();
    expect(picks).toEqual([{ source: 'camera', camera: 'rear', quality: 50 }]);
    const request = http.requests.at(-1)!;
    expect(request.path).toBe(BANK_CARD_ROUTE);
    expect(form().get('type')).toBe('4');
    expect(form().has('imgUrl')).toBe(false);
    // The number sits two levels deep: the answer's result is JSON text, which has a "result"
    // object of its own.
    request.answer({ appCode: 'S0000', result: JSON.stringify({ result: { bank_card_number: '6222000011112222' } }) });
    expect(field('请输入收款账户').value).toBe('6222000011112222');
  });

  it('"完成" checks name and phone, sends once while it runs, and closes with the customer and its phone', async () => {
    const result = open({ uploadIdCard: false });
    expect(screen.getByText('新增客户')).toBeInTheDocument();
    type('请输入姓名', '赵新客');
    tap('完成');
    expect(ToastUtil.show).toHaveBeenLastCalledWith('请录入必填信息');
    type('请输入手机号', '13700000001');
    tap('完成');
    // The second tap comes before the first request is answered and must not create another one.
    tap('完成');
    const sent = http.to(ADD_CUSTOMER_ROUTE);
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toMatchObject({ userName: '赵新客', phone: '13700000001', banks: [] });

    // A failed request has to free the button again, which the next tap proves by sending a second
    // request.
    sent[0].failWith();
    expect(ToastUtil.show).toHaveBeenLastCalledWith('添加失败');
    tap('完成');
    // Success without a customer object shows the message but keeps the screen open, so a third
    // request can follow.
    http.to(ADD_CUSTOMER_ROUTE)[1].answer({ appCode: 'S0000', appMsg: '添加成功' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('添加成功');
    tap('完成');
    // The server's null phone is replaced by the typed one, and the missing message gives an empty
    // toast.
    http.to(ADD_CUSTOMER_ROUTE)[2].answer({ appCode: 'S0000', result: { key: '42', value: '赵新客', phone: null } });
    await expect(result).resolves.toEqual({ key: '42', value: '赵新客', phone: '13700000001' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('');
  });
});
