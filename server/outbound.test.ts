/*
 * Drives an outbound goods application through its HTTP routes, from submission through vehicle
 * registration, pricing and loading, and reads the outcome back as the users' screens would.
 * Requests go through `call`, which logs a phone in on first use and keeps its token. The usual
 * path is `waitingFor` to find the open step and its `logId`, `formOf` to turn what was read into
 * a form, and `decide` to post it. The app and database are rebuilt before each test, and many
 * tests start from applications already present in that fresh data, so a change to it can break
 * them.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { parseJson, stringifyJson } from './json';
import { getApplication } from './repo/office';
import { loginAs, makeApp } from './test_kit';

/**
 * This user both submits applications and holds the pricing step, `userType` 3, so one login
 * appears in the tests as applicant and as approver.
 */
const ADMIN = '13800000001';
const OPERATOR = '13800000002';
/**
 * In this flow the user holds the loading step, `userType` 4; the tests of the loader log in with
 * this phone.
 */
const FINANCE = '13800000003';
/**
 * Never decides in these tests: it gets applications as a reader, `userType` 5, and reads the
 * stock page.
 */
const WAREHOUSE = '13800000004';
const CUSTOMER = '13900000001';

const ADD = '/qx/system/comManageLink/addApplyInfo';
const APPROVE = '/qx/system/comManageLink/isApproval';
const SAVE = '/qx/system/comManageLink/outSave';
/**
 * Read before a submission to learn the `flowSetId` that the submission sends back.
 */
const PREVIEW = '/qx/system/comManageLink/checkAddOutApply?type=1';

type Row = Record<string, unknown>;
/**
 * The envelope around the answers. Refusals arrive in it too, so a test must look at `appCode` and
 * `appMsg` to tell success from refusal.
 */
interface Answer {
  appCode: string;
  appMsg: string;
  result: unknown;
}

let app: FastifyInstance;
let db: Db;
/**
 * Login tokens by phone, filled by `call`. They belong to one app instance, hence the clearing
 * before each test.
 */
const tokens = new Map<string, string>();

beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ app, db } = makeApp());
  tokens.clear();
});

afterEach(async () => {
  // Awaited so that Fastify finishes its shutdown before the next test builds another app.
  await app.close();
});

/**
 * Sends one request as `phone` and returns the parsed envelope. It expects HTTP 200 even for
 * refusals, so tests of a refusal use it unchanged and compare the message.
 */
async function call(phone: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer> {
  let token = tokens.get(phone);
  if (!token) {
    token = (await loginAs(app, phone)).token;
    tokens.set(phone, token);
  }
  const headers: Record<string, string> = { token };
  // Declared only together with a body, because Fastify's JSON parser rejects an empty body under
  // this content type.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : stringifyJson(body),
  });
  expect(response.statusCode).toBe(200);
  // `parseJson` yields ids as bigint, which a test below asserts. The built-in `JSON.parse` would
  // give numbers and round ids beyond 2 ** 53.
  return parseJson(response.body) as Answer;
}

/**
 * Reads one tab of the application list. As the tests use it, '1' holds the user's own
 * applications, '2' those waiting for a decision, '3' those already decided and '4' those copied
 * to a reader. Just the first 100 entries are fetched, so later ones would go unnoticed.
 */
async function list(phone: string, applyStatus: string): Promise<Row[]> {
  const answer = await call(phone, 'POST', '/qx/system/comManageLink/getApplyPage', {
    page: 1,
    size: 100,
    param: { applyStatus },
  });
  return (answer.result as { records: Row[] }).records;
}

/**
 * The tabs mix kinds of application; 1 is the outbound kind. The list gives it as a number, while
 * the form built by `formOf` carries the text '1'.
 */
const outbound = async (phone: string, status: string) => (await list(phone, status)).filter((r) => r.type === 1);

/**
 * Fetches the detail of one application as `phone` sees it, including the `logId` a decision
 * needs. Success is asserted here, so a failed read shows up at once and not as a missing property
 * later.
 */
async function audit(phone: string, applyId: unknown): Promise<Row> {
  const answer = await call(phone, 'GET', `/qx/system/comManageLink/getAuditInfo?applyId=${String(applyId)}`);
  expect(answer.appCode).toBe('S0000');
  return answer.result as Row;
}

const outVoOf = async (phone: string, applyId: unknown) => (await audit(phone, applyId)).outVo as Row;

/**
 * Builds one goods line. The parameters are `unknown` so that tests can pass text, null or
 * out-of-range values; `line('1', '1', 3.5)` is 3.5 tons of goods 1 charged by weight.
 */
const line = (productTypeId: unknown, chargingType: unknown, outNumber: unknown) => ({
  chargingType,
  outNumber,
  productTypeId,
});

/**
 * Submits a new outbound application the way the screen does, preview first. `extra` is spread
 * last, so it can override any field, even `id` or `type`.
 */
async function submit(lines: unknown[], extra: Row = {}, phone = ADMIN): Promise<Answer> {
  // The preview may answer without a result; the submission then carries a null `flowSetId`.
  const flowSetId = ((await call(phone, 'GET', PREVIEW)).result as Row | null)?.flowSetId ?? null;
  return call(phone, 'POST', ADD, { flowSetId, type: 1, id: null, outInfoSaveBos: lines, ...extra });
}

/** The newest outbound entry waiting for `phone`, with what its screen reads. */
async function waitingFor(phone: string, role: number) {
  // `find` takes the first match, so getting the newest entry rests on the list being sorted
  // newest first. With no match the `!` hides an undefined value and the next line throws.
  const entry = (await outbound(phone, '2')).find((r) => r.userType === role)!;
  const info = await audit(phone, entry.id);
  return { entry, info, outVo: info.outVo as Row, lines: (info.outVo as Row).outInfo as Row[] };
}

/**
 * Echoes the stored application as an unchanged form, from which a test varies one part. `change`
 * replaces whole keys without merging: passing `outCarBo: []` drops all vehicles. A null `outCar`,
 * as on a fresh application, becomes an empty list.
 */
const formOf = (outVo: Row, change: Row = {}): Row => ({
  saleCustomId: outVo.saleCustomId ?? null,
  type: '1',
  outCarBo: ((outVo.outCar as Row[] | null) ?? []).map((c) => ({ numberplate: c.numberplate })),
  outId: outVo.id,
  outInfoSaveBos: (outVo.outInfo as Row[]).map((l) => ({ unitPrice: l.unitPrice ?? null, id: l.id })),
  ...change,
});

/**
 * Posts a decision on the step named by `info.logId`. The codes used are 3 to agree, 4 to reject
 * and 6 to send back to the applicant.
 */
const decide = (phone: string, info: Row, checkStatus: number, form: Row) =>
  call(phone, 'POST', APPROVE, { checkStatus, logId: info.logId ?? null, outFormBo: form });

/** The loader's body as the loading screen sends it: per vehicle its weight and its rows. */
const loadingForm = (outVo: Row, cars: { emptyWeight: unknown; rows: Row[] }[]): Row =>
  formOf(outVo, {
    outCarBo: (outVo.outCar as Row[]).map((car, i) => ({
      numberplate: car.numberplate,
      emptyWeight: cars[i]?.emptyWeight ?? car.emptyWeight ?? null,
      id: car.id,
      outCarInfo: cars[i]?.rows ?? [],
    })),
  });

describe('addApplyInfo of an outbound application', () => {
  it('stores keys sent as text or integer as integers, with the texts of their options, and lists the goods', async () => {
    // One line sends its keys as text and the other as integers; both must come back as integers
    // with the matching option texts.
    const answer = await submit([line('1', '1', 3.5), line(4, 2, 2)]);
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '提交成功' });
    const [mine] = await outbound(ADMIN, '1');
    expect(mine).toMatchObject({
      title: '张管理的出库申请',
      checkStatuVal: '审批中',
      titleDetail: ['废钢：3.5吨', '发动机：2台'],
      editFlag: false,
    });
    const outVo = await outVoOf(ADMIN, mine.id);
    // Before registration and pricing these fields are null, not empty lists, which is why
    // `formOf` guards `outCar`.
    expect(outVo).toMatchObject({ saleCustomId: null, outCar: null, outCarInfo: null });
    expect(typeof outVo.id).toBe('bigint');
    const lines = outVo.outInfo as Row[];
    // The generated ids are stripped so that the rest can be compared whole. `toEqual` treats an
    // undefined key as absent but not a null one, so the nulls listed here must really be sent.
    expect(lines.map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        applyId: null,
        chargingType: 1,
        chargingTypeVal: '按重量',
        outNumber: 3.5,
        productTypeId: 1,
        productTypeIdVal: '废钢',
        productTypeStr: '吨',
        unitPrice: null,
      },
      {
        applyId: null,
        chargingType: 2,
        chargingTypeVal: '按数量',
        outNumber: 2,
        productTypeId: 4,
        productTypeIdVal: '发动机',
        productTypeStr: '台',
        unitPrice: null,
      },
    ]);
    expect(lines.map((l) => typeof l.id)).toEqual(['bigint', 'bigint']);
    // Pricing addresses a line by its id, so two lines of one application must not share one.
    expect(lines[0].id).not.toBe(lines[1].id);
    // It waits for 车辆登记 and is copied to the warehouse worker as a reader.
    expect((await outbound(OPERATOR, '2')).find((r) => r.id === mine.id)).toMatchObject({ userType: 2 });
    expect((await outbound(WAREHOUSE, '4')).find((r) => r.id === mine.id)).toMatchObject({
      userType: 5,
      editFlag: false,
    });
  });

  it('counts the quantities of applications under way in the stock’s "出库中"', async () => {
    // Returns the quantity column in row order. Index 1 is goods 2 and index 3 is goods 4, which
    // is how the expectations below pick their rows.
    const bound = async () => {
      const answer = await call(WAREHOUSE, 'POST', '/qx/system/qxWarehouseLink/getInventoryManagePage', {
        page: 1,
        param: { useType: '2' },
        size: 20,
      });
      return (answer.result as { records: Row[] }).records.map((r) => r.applyOutNumber);
    };
    // Applications already present may bind stock, so the test compares against this baseline and
    // not against zero.
    const before = await bound();
    // Two lines of the same goods must be added up. In plain floating point 0.1 + 0.2 gives
    // 0.30000000000000004, while the check below compares with `toBe` against the baseline plus
    // 0.3.
    expect(await submit([line('2', '1', 0.1), line('2', '1', 0.2), line('4', '2', 1)])).toMatchObject({
      appCode: 'S0000',
    });
    const after = await bound();
    expect(after[1]).toBe((before[1] as number) + 0.3);
    expect(after[3]).toBe((before[3] as number) + 1);
    // Rejected, the application binds nothing any more.
    const { info, outVo } = await waitingFor(OPERATOR, 2);
    // An empty vehicle list is accepted here because the decision is a rejection; agreeing with it
    // is refused, as a later table shows.
    expect(await decide(OPERATOR, info, 4, formOf(outVo, { outCarBo: [] }))).toMatchObject({ appCode: 'S0000' });
    expect(await bound()).toEqual(before);
  });

  // Each row gives a name, the lines sent and the message expected. A quantity of 0 and one of -2
  // fail differently: 0 lies within the accepted range and gets its own message, whereas -2 is out
  // of range just like 2 ** 53.
  it.each<[string, unknown, RegExp]>([
    ['no lines', [], /请至少录入一条货品明细/],
    ['lines that are no list', { productTypeId: '1' }, /“outInfoSaveBos”应为列表/],
    ['a line that is no object', [line('1', '1', 1), 'x'], /“outInfoSaveBos\.1”应为对象/],
    ['an unknown goods type', [line('99', '1', 1)], /第1条货品明细：所选货品不存在/],
    ['a goods key that is no whole number', [line('1.5', '1', 1)], /“outInfoSaveBos\.0\.productTypeId”的值不正确/],
    ['no goods', [line(null, '1', 1)], /请选择货品名称/],
    ['an unknown charging method', [line('1', '3', 1)], /所选计费方式不存在/],
    ['no charging method', [line('1', null, 1)], /请选择计费方式/],
    ['no quantity', [line('1', '1', null)], /请输入申请数量/],
    ['a quantity of 0', [line('1', '1', 0)], /申请数量应大于0/],
    ['a negative quantity', [line('1', '1', -2)], /“outInfoSaveBos\.0\.outNumber”的值不正确（超出范围）/],
    ['a quantity past a trillion', [line('1', '1', 2 ** 53)], /“outInfoSaveBos\.0\.outNumber”的值不正确（超出范围）/],
    ['a quantity as text', [line('1', '1', '5')], /“outInfoSaveBos\.0\.outNumber”应为数字/],
  ])('refuses %s and starts nothing', async (_case, lines, message) => {
    // Counted first because the list already has entries; an unchanged length shows that the
    // refused request created nothing.
    const before = (await outbound(ADMIN, '1')).length;
    const answer = await call(ADMIN, 'POST', ADD, { flowSetId: null, type: 1, id: null, outInfoSaveBos: lines });
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toMatch(message);
    expect(await outbound(ADMIN, '1')).toHaveLength(before);
  });

  it.each([
    [OPERATOR, '您没有发起该类申请的权限'],
    [CUSTOMER, '无权访问'],
  ])('refuses %s, who may not start one', async (phone, message) => {
    // The body is a valid application, so the refusal can only come from who is asking: one user
    // lacks the right to start this kind, the other is denied access altogether.
    const answer = await call(phone, 'POST', ADD, {
      flowSetId: null,
      type: 1,
      id: null,
      outInfoSaveBos: [line(1, 1, 1)],
    });
    expect(answer).toMatchObject({ appMsg: message });
  });

  it('changes a returned application of its own: the lines replaced, the customer and vehicles kept, the flow restarted', async () => {
    // Relies on the fresh data holding a returned outbound application with vehicles; its
    // `editFlag` is true, unlike that of an application under approval.
    const returned = (await outbound(ADMIN, '1')).find((r) => r.checkStatuVal === '已退回')!;
    expect(returned.editFlag).toBe(true);
    const before = await outVoOf(ADMIN, returned.id);
    // A non-null `id` makes this a change of the existing application. Customer and vehicles are
    // not part of this body, so they must survive from the record.
    const answer = await call(ADMIN, 'POST', ADD, {
      flowSetId: returned.flowSetId,
      type: 1,
      id: returned.id,
      outInfoSaveBos: [line(3, 1, 2.5), line('4', '2', 1)],
    });
    expect(answer).toMatchObject({ appCode: 'S0000' });
    const after = await outVoOf(ADMIN, returned.id);
    expect(after.id).toBe(before.id);
    expect(after.outCar).toEqual(before.outCar);
    expect((after.outInfo as Row[]).map((l) => [l.productTypeIdVal, l.outNumber])).toEqual([
      ['废铜', 2.5],
      ['发动机', 1],
    ]);
    const row = (await outbound(ADMIN, '1')).find((r) => r.id === returned.id)!;
    expect(row).toMatchObject({ checkStatuVal: '审批中', editFlag: false });
    const info = await audit(ADMIN, returned.id);
    // 3 marks the first entry as agreed; the three nulls are the steps after it, all undecided
    // again because the flow restarted.
    expect((info.logList as Row[]).map((s) => s.checkStatus ?? null)).toEqual([3, null, null, null]);
    expect((await outbound(OPERATOR, '2')).some((r) => r.id === returned.id)).toBe(true);
  });

  it('refuses to change an application under way', async () => {
    const open = (await outbound(ADMIN, '1')).find((r) => r.checkStatuVal === '审批中')!;
    const answer = await call(ADMIN, 'POST', ADD, {
      flowSetId: open.flowSetId,
      type: 1,
      id: open.id,
      outInfoSaveBos: [line(1, 1, 1)],
    });
    expect(answer).toMatchObject({ appMsg: '该申请正在审批中，不能修改' });
  });
});

describe('isApproval with "outFormBo"', () => {
  it('takes the plates of 车辆登记: the one kept keeps its vehicle, a new one gets a new vehicle', async () => {
    const { entry, info, outVo } = await waitingFor(OPERATOR, 2);
    // The plate is sent with surrounding blanks and expected back without them, so plates are
    // compared and stored trimmed.
    const first = await decide(OPERATOR, info, 3, formOf(outVo, { outCarBo: [{ numberplate: ' 沪E10001 ' }] }));
    expect(first).toMatchObject({ appCode: 'S0000', appMsg: '审批通过' });
    const kept = (await outVoOf(ADMIN, entry.id)).outCar as Row[];
    expect(kept).toEqual([{ numberplate: '沪E10001', id: expect.any(BigInt), emptyWeight: null }]);

    // Sent back and submitted again, the vehicle comes back to 车辆登记, who adds another.
    const pricing = await audit(ADMIN, entry.id);
    // Sending back with 6 makes the application editable again, which the resubmission that
    // follows needs.
    expect(await decide(ADMIN, pricing, 6, formOf(pricing.outVo as Row))).toMatchObject({ appMsg: '已退回' });
    await call(ADMIN, 'POST', ADD, {
      flowSetId: entry.flowSetId,
      type: 1,
      id: entry.id,
      outInfoSaveBos: [line(1, 1, 2)],
    });
    const again = await audit(OPERATOR, entry.id);
    // The new plate is put first on purpose: the vehicle must be recognised by its plate, not by
    // its position. The old one moves from index 0 to index 1 and keeps its id.
    const plates = [{ numberplate: '沪E10002' }, { numberplate: '沪E10001' }];
    expect(await decide(OPERATOR, again, 3, formOf(again.outVo as Row, { outCarBo: plates }))).toMatchObject({
      appCode: 'S0000',
    });
    const cars = (await outVoOf(ADMIN, entry.id)).outCar as Row[];
    expect(cars.map((c) => c.numberplate)).toEqual(['沪E10002', '沪E10001']);
    expect(cars[1].id).toBe(kept[0].id);
    expect(cars[0].id).not.toBe(kept[0].id);
  });

  // All rows are sent with the agreeing code 3. A plate of blanks counts as missing once trimmed,
  // and one bad row is enough to refuse the whole list.
  it.each<[string, Row[], RegExp]>([
    ['no vehicle', [], /请输入车牌号/],
    ['a plate never typed', [{ numberplate: '沪E1' }, { numberplate: null }], /请输入车牌号/],
    ['a cleared plate', [{ numberplate: '  ' }], /请输入车牌号/],
    ['a plate twice', [{ numberplate: '沪E1' }, { numberplate: '沪E1' }], /重复/],
    ['a plate that is no text', [{ numberplate: 12 }], /“outFormBo\.outCarBo\.0\.numberplate”应为文本/],
    ['a plate over 100 characters', [{ numberplate: '沪'.repeat(101) }], /不能超过100个字符/],
  ])('refuses 车辆登记 agreeing with %s and leaves the step open', async (_case, outCarBo, message) => {
    const { entry, info, outVo } = await waitingFor(OPERATOR, 2);
    const answer = await decide(OPERATOR, info, 3, formOf(outVo, { outCarBo }));
    expect(answer.appMsg).toMatch(message);
    // A refusal must not use up the step: the entry still waits for the same user, who can correct
    // the form and decide again.
    expect((await outbound(OPERATOR, '2')).some((r) => r.id === entry.id)).toBe(true);
  });

  it('lets 车辆登记 reject with a row left empty, keeping the plates typed', async () => {
    const { entry, info, outVo } = await waitingFor(OPERATOR, 2);
    // Agreeing with a null plate is refused, but rejecting is not; the empty row is dropped and
    // just '沪E3' is stored.
    const outCarBo = [{ numberplate: null }, { numberplate: '沪E3' }];
    expect(await decide(OPERATOR, info, 4, formOf(outVo, { outCarBo }))).toMatchObject({ appMsg: '已驳回' });
    expect(((await outVoOf(ADMIN, entry.id)).outCar as Row[]).map((c) => c.numberplate)).toEqual(['沪E3']);
  });

  it('takes the prices and the customer of 审批定价, who must choose a customer to agree', async () => {
    const { entry, info, outVo, lines } = await waitingFor(ADMIN, 3);
    // Prices the first line alone, at 2250.5 unless told otherwise, and leaves the others out of
    // the form; they must stay unpriced.
    const pick = (saleCustomId: unknown, unitPrice: unknown = 2250.5) =>
      formOf(outVo, {
        saleCustomId,
        outInfoSaveBos: [{ unitPrice, id: lines[0].id }],
      });
    // Three refused attempts reuse the same `info`, which works because the step stays open after
    // each. The last one, with '3' as text, succeeds and is stored as the integer 3.
    expect(await decide(ADMIN, info, 3, pick(null))).toMatchObject({ appMsg: '请选择产销客户' });
    expect(await decide(ADMIN, info, 3, pick(99))).toMatchObject({ appMsg: '所选产销客户不存在' });
    expect(await decide(ADMIN, info, 3, pick(3, -1))).toMatchObject({
      appMsg: '请求参数有误：参数“outFormBo.outInfoSaveBos.0.unitPrice”的值不正确（超出范围）',
    });
    expect(await decide(ADMIN, info, 3, pick('3'))).toMatchObject({ appCode: 'S0000' });
    const stored = await outVoOf(ADMIN, entry.id);
    expect(stored).toMatchObject({ saleCustomId: 3, saleCustomIdVal: '绿源汽配贸易商行' });
    expect((stored.outInfo as Row[]).map((l) => l.unitPrice)).toEqual([2250.5, ...lines.slice(1).map(() => null)]);
    expect((await outbound(FINANCE, '2')).find((r) => r.id === entry.id)).toMatchObject({ userType: 4 });
  });

  // The forms are functions because they are built from the waiting application, which exists only
  // once the test runs. Each one spoils a single aspect of an otherwise valid form.
  it.each<[string, (outVo: Row, lines: Row[]) => unknown, RegExp]>([
    ['no outFormBo', () => undefined, /缺少参数“outFormBo”/],
    ['another application’s outId', (o) => formOf(o, { outId: 12345 }), /outId与该申请不一致/],
    [
      'a line of another application',
      (o) => formOf(o, { outInfoSaveBos: [{ unitPrice: 1, id: 1 }] }),
      /货品明细不属于该申请/,
    ],
    ['another kind', (o) => formOf(o, { type: '2' }), /“outFormBo\.type”的值不正确/],
    ['lines that are no list', (o) => formOf(o, { outInfoSaveBos: { id: 1 } }), /“outFormBo\.outInfoSaveBos”应为列表/],
  ])('refuses %s and leaves the step open', async (_case, form, message) => {
    const { entry, info, outVo, lines } = await waitingFor(ADMIN, 3);
    const answer = await call(ADMIN, 'POST', APPROVE, {
      checkStatus: 3,
      logId: info.logId,
      outFormBo: form(outVo, lines),
    });
    expect(answer.appMsg).toMatch(message);
    expect((await outbound(ADMIN, '2')).some((r) => r.id === entry.id)).toBe(true);
  });

  it('refuses a decision on a step that is not the caller’s', async () => {
    const { info, outVo } = await waitingFor(OPERATOR, 2);
    // The `logId` is a real open step and the form is valid; what fails is that the step waits for
    // another user.
    expect(await decide(ADMIN, info, 3, formOf(outVo))).toMatchObject({ appMsg: '该申请不在您的待处理中' });
  });
});

describe('the loader', () => {
  it('saves weights and rows without closing the step, finds them again, then completes', async () => {
    // Needs a waiting application with two vehicles, loaded rows on record, and steel and engines
    // as its first two lines.
    const { entry, info, outVo, lines } = await waitingFor(FINANCE, 4);
    const [first, second] = outVo.outCar as Row[];
    expect(outVo.outCarInfo).toHaveLength(2);
    const steel = lines[0].productTypeId;
    const engines = lines[1].productTypeId;

    // The first vehicle's rows are replaced; the second vehicle, not sent, keeps its own.
    const saveBody = {
      checkStatus: 4,
      logId: info.logId,
      outFormBo: formOf(outVo, {
        outCarBo: [
          {
            numberplate: first.numberplate,
            emptyWeight: 8.4,
            id: first.id,
            outCarInfo: [
              { afterNumber: null, afterWeight: 25.1, productTypeId: steel },
              { afterNumber: 1, afterWeight: 25.9, productTypeId: String(engines) },
            ],
          },
        ],
      }),
    };
    // On this route `checkStatus` 4 means saving the loading data, whereas `isApproval` takes the
    // same code as a rejection. The step therefore has to be still open afterwards.
    expect(await call(FINANCE, 'POST', SAVE, saveBody)).toMatchObject({ appCode: 'S0000', appMsg: '保存成功' });
    expect((await outbound(FINANCE, '2')).find((r) => r.id === entry.id)).toMatchObject({ userType: 4 });
    const saved = await outVoOf(FINANCE, entry.id);
    expect((saved.outCar as Row[]).map((c) => [c.numberplate, c.emptyWeight])).toEqual([
      [first.numberplate, 8.4],
      [second.numberplate, null],
    ]);
    // Rows are flat here and tied to their vehicle by plate. The first two are those just saved;
    // the third is what the second vehicle already had, untouched because that vehicle was not
    // sent.
    expect(
      (saved.outCarInfo as Row[]).map((r) => [r.numberplate, r.productTypeIdVal, r.afterNumber, r.afterWeight]),
    ).toEqual([
      [first.numberplate, '废钢', null, 25.1],
      [first.numberplate, '发动机', 1, 25.9],
      [second.numberplate, '发动机', 4, 11.3],
    ]);

    // Completing needs every vehicle weighed empty.
    const again = await audit(FINANCE, entry.id);
    // Tries to complete with a given weight for the second vehicle. With null, `loadingForm` falls
    // back to the stored weight, which is null as well, so the request goes out without one and
    // the message names that vehicle's plate.
    const complete = (weight: unknown) =>
      decide(
        FINANCE,
        again,
        3,
        loadingForm(saved, [
          { emptyWeight: 8.4, rows: [] },
          { emptyWeight: weight, rows: [] },
        ]),
      );
    expect(await complete(null)).toMatchObject({ appMsg: `请输入${String(second.numberplate)}的空车重量` });
    expect((await outbound(FINANCE, '2')).some((r) => r.id === entry.id)).toBe(true);
    expect(await complete(9.05)).toMatchObject({ appCode: 'S0000', appMsg: '审批通过' });
    expect((await outbound(FINANCE, '3')).find((r) => r.id === entry.id)).toMatchObject({ checkStatuVal: '已通过' });
    expect((await outbound(WAREHOUSE, '4')).find((r) => r.id === entry.id)).toMatchObject({
      checkStatuVal: '已通过',
      userType: 5,
    });
    // Read from the repository, since the lists show only display texts. The id is bigint in the
    // answer and text in the repository call.
    expect(getApplication(db, String(entry.id))!.state).toBe('approved');
  });

  // Each function returns just the form keys to replace, using ids known only at run time;
  // `formOf` supplies the rest.
  it.each<[string, (outVo: Row, lines: Row[]) => Row, RegExp]>([
    [
      'a vehicle of another application',
      (o) => ({ outCarBo: [{ id: 1, emptyWeight: 1 }], outId: o.id }),
      /车辆不属于该申请/,
    ],
    [
      'goods the application does not hold',
      (o) => ({ outCarBo: [{ id: (o.outCar as Row[])[0].id, outCarInfo: [{ productTypeId: 3, afterWeight: 1 }] }] }),
      /装车货品不属于该申请/,
    ],
    [
      'a negative weight',
      (o) => ({ outCarBo: [{ id: (o.outCar as Row[])[0].id, emptyWeight: -1 }] }),
      /“outFormBo\.outCarBo\.0\.emptyWeight”的值不正确/,
    ],
    [
      'a quantity as text',
      (o, l) => ({
        outCarBo: [
          { id: (o.outCar as Row[])[0].id, outCarInfo: [{ productTypeId: l[0].productTypeId, afterNumber: '2' }] },
        ],
      }),
      /“outFormBo\.outCarBo\.0\.outCarInfo\.0\.afterNumber”应为数字/,
    ],
    [
      'the same vehicle twice',
      (o) => ({ outCarBo: [{ id: (o.outCar as Row[])[0].id }, { id: (o.outCar as Row[])[0].id }] }),
      /重复/,
    ],
  ])('refuses to save %s and keeps what was stored', async (_case, change, message) => {
    const { entry, info, outVo, lines } = await waitingFor(FINANCE, 4);
    const answer = await call(FINANCE, 'POST', SAVE, {
      checkStatus: 4,
      logId: info.logId,
      outFormBo: formOf(outVo, change(outVo, lines)),
    });
    expect(answer.appMsg).toMatch(message);
    // Comparing the whole detail with the one read before proves that no part of a refused form
    // was stored.
    expect(await outVoOf(FINANCE, entry.id)).toEqual(outVo);
  });

  // The requests are functions because a test table is evaluated while tests are collected, before
  // `beforeEach` has built an app. Each returns the sender and the body, so sender and step holder
  // can differ.
  it.each<[string, () => Promise<[string, Row]>, RegExp]>([
    [
      'a step of another role',
      async () => {
        const { info, outVo } = await waitingFor(ADMIN, 3);
        return [ADMIN, { checkStatus: 4, logId: info.logId, outFormBo: formOf(outVo) }];
      },
      /只有装车环节可以保存/,
    ],
    [
      'the loader’s step taken by someone else',
      async () => {
        // The step is read as its holder but the save is posted by another user, so a valid
        // `logId` alone is not enough.
        const { info, outVo } = await waitingFor(FINANCE, 4);
        return [ADMIN, { checkStatus: 4, logId: info.logId, outFormBo: formOf(outVo) }];
      },
      /该申请不在您的待处理中/,
    ],
    [
      'no logId',
      async () => {
        const { outVo } = await waitingFor(FINANCE, 4);
        return [FINANCE, { checkStatus: 4, outFormBo: formOf(outVo) }];
      },
      /logId/,
    ],
    [
      'another decision code',
      async () => {
        const { info, outVo } = await waitingFor(FINANCE, 4);
        // 3 would complete the step through `isApproval`; this route accepts no such code, so
        // saving cannot be used to approve.
        return [FINANCE, { checkStatus: 3, logId: info.logId, outFormBo: formOf(outVo) }];
      },
      /“checkStatus”的值不正确/,
    ],
    [
      'no outFormBo',
      async () => {
        const { info } = await waitingFor(FINANCE, 4);
        return [FINANCE, { checkStatus: 4, logId: info.logId }];
      },
      /缺少参数“outFormBo”/,
    ],
  ])('refuses outSave on %s', async (_case, request, message) => {
    const [phone, body] = await request();
    const answer = await call(phone, 'POST', SAVE, body);
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toMatch(message);
  });
});

describe('the outbound option lists', () => {
  it.each([
    [
      '/qx/EnuSelect/getChargingTypeSelects',
      [
        { key: '1', value: '按重量' },
        { key: '2', value: '按数量' },
      ],
    ],
    [
      '/qx/system/saleCustom/getSaleCustomList',
      [
        { key: '1', value: '恒昌再生资源有限公司' },
        { key: '2', value: '宏达金属回收站' },
        { key: '3', value: '绿源汽配贸易商行' },
      ],
    ],
  ])('%s answers its options with keys as text', async (url, options) => {
    // Keys are text here, while stored applications carry integers, which is why submissions must
    // accept both forms. `toMatchObject` also fails on extra list entries, so a new option needs
    // adding here.
    expect(await call(OPERATOR, 'GET', url)).toMatchObject({ appCode: 'S0000', result: options });
    expect(await call(CUSTOMER, 'GET', url)).toMatchObject({ appCode: 'A0403' });
  });
});
