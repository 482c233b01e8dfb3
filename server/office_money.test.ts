/*
 * Drives payment, purchase and receipt applications through the HTTP routes of an app built afresh
 * for each test, so that every check sees what a client would. A test files an application, lets
 * each handler decide in turn, and then reads the lists and the audit record to see who holds it
 * and what was kept. The helpers build on one another: each request goes through call, which logs
 * the user in on first use, and decide takes the open step's ids from the handler's own waiting
 * list. Several tests start from seeded applications instead of filing their own.
 */
import type { FastifyInstance } from 'fastify';

import { parseJson, stringifyJson } from './json';
import { COLLECT_KEYS } from './office_kinds/collect';
import { PAY_KEYS } from './office_kinds/pay';
import { LINE_KEYS, NOT_RESUBMITTABLE, PURCHASE_KEYS } from './office_kinds/purchase';
import { ATTACHMENT_INVALID } from './office_kinds/money_fields';
import { loginAs, makeApp, uploadPhoto } from './test_kit';

/**
 * ADMIN files most of the applications and is also the second handler of payments and purchases.
 * OPERATOR handles first, FINANCE comes last and enters the money part, and CUSTOMER is there to
 * be turned away.
 */
const ADMIN = '13800000001';
const OPERATOR = '13800000002';
const FINANCE = '13800000003';
const CUSTOMER = '13900000001';

/**
 * This route takes both new applications, sent with a null id, and rejected ones sent again under
 * their own id.
 */
const ADD = '/qx/system/comManageLink/addApplyInfo';
const DECIDE = '/qx/system/comManageLink/isApproval';

type Row = Record<string, unknown>;
/**
 * The envelope of every reply read here. A refusal also arrives with HTTP status 200, so appCode
 * tells success ("S0000") from failure and appMsg says why.
 */
interface Answer {
  appCode: string;
  appMsg: string;
  result: unknown;
}

let app: FastifyInstance;
/**
 * One login per phone and test, kept because a single test makes many calls as the same user.
 */
const tokens = new Map<string, string>();

// The tokens were issued by the previous test's app, so they are dropped together with it.
beforeEach(() => {
  ({ app } = makeApp());
  tokens.clear();
});

// Each test opens its own app, so each must be closed or they would pile up over the run.
afterEach(async () => {
  await app.close();
});

async function tokenOf(phone: string): Promise<string> {
  let token = tokens.get(phone);
  if (!token) {
    token = (await loginAs(app, phone)).token;
    tokens.set(phone, token);
  }
  return token;
}

/**
 * Sends one request as the given user and returns the envelope without judging it, so the same
 * helper serves both successes and refusals. The project's own JSON functions are used because ids
 * are bigint values, which JSON.stringify throws on.
 */
async function call(phone: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = { token: await tokenOf(phone) };
  // The GET calls carry no body, so they declare no content type either.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : stringifyJson(body),
  });
  // Refusals pass this check too; a crash or an unknown route fails here, before any message is
  // compared.
  expect(response.statusCode).toBe(200);
  return parseJson(response.body) as Answer;
}

/**
 * Reads a single page of 100 rows. file and the refusal table compare whole lists, so a seed that
 * outgrew the page would make them miss rows.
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
 * String() turns a bigint id into plain digits for the query. The tests read records both as
 * applicant and as handler.
 */
const audit = async (phone: string, applyId: unknown) =>
  (await call(phone, 'GET', `/qx/system/comManageLink/getAuditInfo?applyId=${String(applyId)}`)).result as Row;

/**
 * Gives undefined when the application is not in that list, which the tests use to show that it
 * has left a user's queue or has not reached it yet. Status "1" holds the user's own applications,
 * "2" those waiting for their decision and "3" those they have decided.
 */
const rowOf = async (phone: string, status: string, id: unknown) =>
  (await list(phone, status)).find((r) => r.id === id);

/**
 * A payment form that passes every submission check. The change is spread last, so each test names
 * just the field it spoils or sets; the paying account is empty, as the applicant does not choose
 * it.
 */
const payBo = (change: Row = {}): Row => ({
  accessoriesInfo: null,
  collectAccount: '6222000011112222',
  collectUser: '顺通物流',
  payAmount: 5,
  payReason: '运输费用结算',
  payType: 2,
  id: null,
  stipulationPayTime: '2026-05-20',
  payAccountId: null,
  ...change,
});

/**
 * A valid purchase whose two lines add up to 120 + 36.5 = 156.5, the total the title test expects.
 * Passing infoList replaces both lines instead of merging into them.
 */
const purchaseBo = (change: Row = {}): Row => ({
  accessoriesInfo: null,
  collectAccount: '6228000011113333',
  collectUser: '宏发机电',
  needInfo: '拆解车间',
  purchaseReason: '补充切割片',
  purchaseTime: '2026-05-18',
  purchaseType: 1,
  purchaseAdr: '线下门店',
  payAmount: null,
  payAccountId: null,
  id: null,
  infoList: [
    { applyPurchaseId: null, purchaseAmount: 120, purchaseName: '切割片', purchaseNumber: 10 },
    { applyPurchaseId: null, purchaseAmount: 36.5, purchaseName: '手套', purchaseNumber: 5 },
  ],
  ...change,
});

/**
 * A valid receipt as its applicant files it: the date, the amount and the account stay empty
 * because the finance step enters them.
 */
const collectBo = (change: Row = {}): Row => ({
  accessoriesInfo: null,
  collectAccountId: null,
  collectAmount: null,
  collectProduct: '废铝',
  collectReason: '五月废铝货款',
  collectType: 1,
  number: 2.5,
  totalAmount: 30000,
  id: null,
  collectTime: '',
  ...change,
});

/** Files an application as `phone` and gives its "1" list row. */
async function file(phone: string, type: 2 | 3 | 4, bo: Row): Promise<Row> {
  // Each kind carries its form under its own key. For a purchase this differs from the key of its
  // decisions, which is "purBo".
  const key = { 2: 'payBo', 3: 'purchaseBo', 4: 'collectBo' }[type];
  // The new row is found by comparing the applicant's list before and after, so the test does not
  // depend on what the answer's result holds. Rows from the seed are ruled out by their ids.
  const before = new Set((await list(phone, '1')).map((r) => r.id));
  const answer = await call(phone, 'POST', ADD, { flowSetId: null, type, id: null, [key]: bo });
  expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '提交成功' });
  const row = (await list(phone, '1')).find((r) => !before.has(r.id));
  expect(row).toBeDefined();
  return row!;
}

/** `phone`'s decision on its open step of the application, as the form sends it. */
async function decide(phone: string, id: unknown, checkStatus: number, key: string, bo?: Row): Promise<Answer> {
  // The step's logId comes from the handler's waiting row, so this helper also proves that it is
  // that user's turn: called too early or too late, it fails here and sends no decision.
  const row = await rowOf(phone, '2', id);
  expect(row).toBeDefined();
  return call(phone, 'POST', DECIDE, {
    flowSetId: row!.flowSetId,
    type: row!.type,
    id,
    checkStatus,
    logId: row!.logId,
    ...(bo && { [key]: bo }),
  });
}

describe('the option routes', () => {
  it('answer the three type lists with text keys and the accounts with their numbers', async () => {
    // The keys come as text although a submission must send payType as a whole number; the refusal
    // table below holds the case of '2' sent as text.
    const types = await call(ADMIN, 'GET', '/qx/EnuSelect/getApplyPayTypeSelects');
    expect(types.result).toEqual([
      { key: '1', value: '办公费用' },
      { key: '2', value: '生产费用' },
      { key: '3', value: '运输费用' },
      { key: '4', value: '其他费用' },
    ]);
    // For these two lists just the shape is checked, so their entries may change without touching
    // this test.
    for (const route of ['getApplyPurchaseTypeSelects', 'getApplyCollectTypeSelects']) {
      const answer = await call(ADMIN, 'GET', `/qx/EnuSelect/${route}`);
      expect((answer.result as Row[]).every((o) => typeof o.key === 'string' && typeof o.value === 'string')).toBe(
        true,
      );
    }
    const accounts = await call(ADMIN, 'GET', '/qx/system/accountManage/getSysBankList');
    expect((accounts.result as Row[])[0]).toEqual({ id: 1, name: '基本户', accountNo: '6217000010001234567' });
  });

  it('refuses a customer', async () => {
    expect(await call(CUSTOMER, 'GET', '/qx/system/accountManage/getSysBankList')).toMatchObject({
      appCode: 'A0403',
      appMsg: '无权访问',
    });
  });
});

describe('a payment moving through its flow', () => {
  it('goes from its applicant to each handler in turn, 王财务 adding the paying account', async () => {
    // The form names account 1 on purpose: the audit further down must still show no paying
    // account.
    const address = await upload(ADMIN);
    const row = await file(ADMIN, 2, payBo({ accessoriesInfo: address, payAccountId: 1 }));
    expect(row).toMatchObject({
      title: '张管理的付款申请',
      titleDetail: ['付款金额：5.00元', '收款人：顺通物流', '付款事由：运输费用结算'],
      checkStatuVal: '审批中',
      editFlag: false,
      userType: 1,
    });
    // One handler at a time: the application waits with the first, while ADMIN, who has a later
    // step, does not see it as waiting yet.
    expect(await rowOf(OPERATOR, '2', row.id)).toMatchObject({ userType: 2, editFlag: true });
    expect(await rowOf(ADMIN, '2', row.id)).toBeUndefined();

    const info = await audit(OPERATOR, row.id);
    const payVo = info.payVo as Row;
    // Comparing the key arrays checks their order as well as their presence, so moving an entry in
    // PAY_KEYS changes what the route answers.
    expect(Object.keys(payVo)).toEqual([...PAY_KEYS]);
    // The applicant's account choice is not taken: the paying account is the finance step's.
    expect(payVo).toMatchObject({
      accessoriesInfo: address,
      payType: 2,
      payTypeVal: '生产费用',
      payAmount: 5,
      payAccountId: null,
      payAccountIdVal: null,
    });
    // parseJson keeps long ids as bigint; as ordinary numbers their last digits could be lost.
    expect(typeof payVo.id).toBe('bigint');

    // A handler's form sends the whole record back; only what the step may set is kept.
    expect(await decide(OPERATOR, row.id, 3, 'payBo', payBo({ payAmount: 9999, payAccountId: 2 }))).toMatchObject({
      appCode: 'S0000',
      appMsg: '审批通过',
    });
    expect(await rowOf(OPERATOR, '3', row.id)).toMatchObject({ editFlag: false });
    expect(await decide(ADMIN, row.id, 3, 'payBo', payBo())).toMatchObject({ appCode: 'S0000' });

    const atFinance = await rowOf(FINANCE, '2', row.id);
    expect(atFinance).toMatchObject({ userType: 4 });
    // Two refusals in a row on the same step: first no account at all, then one that does not
    // exist.
    expect(await decide(FINANCE, row.id, 3, 'payBo', payBo())).toMatchObject({ appMsg: '请选择付款账户' });
    expect(await decide(FINANCE, row.id, 3, 'payBo', payBo({ payAccountId: 99 }))).toMatchObject({
      appMsg: '付款账户不存在，请重新选择',
    });
    // A refused decision must leave the step open, or the valid one below would have nothing to
    // decide.
    expect(await rowOf(FINANCE, '2', row.id)).toBeDefined();
    // The account is accepted while the changed amount is ignored, which is why the record below
    // still shows 5 and not 1.
    expect(await decide(FINANCE, row.id, 3, 'payBo', payBo({ payAccountId: 2, payAmount: 1 }))).toMatchObject({
      appCode: 'S0000',
    });

    const done = await audit(FINANCE, row.id);
    expect(done.checkStatus).toBe(3);
    expect(done.payVo).toMatchObject({
      payAmount: 5,
      payAccountId: 2,
      payAccountIdVal: '一般户',
      payAccountIdStr: '6222021001112223334',
    });
    // After the last approval the application moves from the handler's waiting list to the decided
    // one, and its applicant sees it as passed but locked.
    expect(await rowOf(FINANCE, '2', row.id)).toBeUndefined();
    expect(await rowOf(FINANCE, '3', row.id)).toMatchObject({ checkStatuVal: '已通过', editFlag: false });
    expect(await rowOf(ADMIN, '1', row.id)).toMatchObject({ checkStatuVal: '已通过', editFlag: false });
  });

  it('is changed and sent again by its own applicant after a rejection, and its flow starts over', async () => {
    // Taken from the seed: a payment that FINANCE filed itself and that was rejected. The test
    // needs the seed to hold one.
    const rejected = (await list(FINANCE, '1')).find((r) => r.type === 2 && r.checkStatuVal === '已驳回')!;
    expect(rejected.editFlag).toBe(true);
    const again = { flowSetId: rejected.flowSetId, type: 2, id: rejected.id, payBo: payBo({ payReason: '重新提交' }) };
    // Being a handler gives no right to change it: the same body is refused from ADMIN and then
    // accepted from its applicant.
    expect(await call(ADMIN, 'POST', ADD, again)).toMatchObject({ appMsg: '只能修改自己发起的申请' });

    expect(await call(FINANCE, 'POST', ADD, again)).toMatchObject({ appCode: 'S0000' });
    expect(await rowOf(FINANCE, '1', rejected.id)).toMatchObject({ checkStatuVal: '审批中', editFlag: false });
    const info = await audit(FINANCE, rejected.id);
    expect(info.payVo).toMatchObject({ payReason: '重新提交', payAmount: 5 });
    // The first entry is the applicant's own step, which counts as done on sending; the three
    // handlers' steps are open again. An absent status is read as null so that both forms compare
    // equal.
    expect((info.logList as Row[]).map((s) => s.checkStatus ?? null)).toEqual([3, null, null, null]);
    expect(await rowOf(OPERATOR, '2', rejected.id)).toBeDefined();
    // Open again, it cannot be sent a second time until it is decided.
    expect(await call(FINANCE, 'POST', ADD, again)).toMatchObject({ appMsg: '该申请正在审批中，不能修改' });
  });
});

describe('POST addApplyInfo refuses', () => {
  // One character over the limit of 150.
  const long = '字'.repeat(151);
  it.each([
    ['no payBo', 2, { payBo: undefined }, '请求参数有误：缺少参数“payBo”'],
    ['a payBo that is a list', 2, { payBo: [] }, '请求参数有误：参数“payBo”应为对象'],
    ['an empty reason', 2, { payBo: payBo({ payReason: ' ' }) }, '请输入付款事由'],
    [
      'a reason over 150 characters',
      2,
      { payBo: payBo({ payReason: long }) },
      '请求参数有误：参数“payBo.payReason”不能超过150个字符',
    ],
    ['a reason that is no text', 2, { payBo: payBo({ payReason: 5 }) }, '请求参数有误：参数“payBo.payReason”应为文本'],
    ['no expense category', 2, { payBo: payBo({ payType: null }) }, '请选择支出类别'],
    ['an unknown expense category', 2, { payBo: payBo({ payType: 9 }) }, '支出类别不存在，请重新选择'],
    ['a category key as text', 2, { payBo: payBo({ payType: '2' }) }, '请求参数有误：参数“payBo.payType”应为整数'],
    ['no amount', 2, { payBo: payBo({ payAmount: null }) }, '请输入付款金额'],
    ['an amount of 0', 2, { payBo: payBo({ payAmount: 0 }) }, '付款金额应大于0'],
    ['an amount as text', 2, { payBo: payBo({ payAmount: '5' }) }, '请求参数有误：参数“payBo.payAmount”应为数字'],
    [
      'an amount past a trillion',
      2,
      { payBo: payBo({ payAmount: 1e13 }) },
      '请求参数有误：参数“payBo.payAmount”的值不正确（超出范围）',
    ],
    ['no date', 2, { payBo: payBo({ stipulationPayTime: '' }) }, '请选择约定付款日期'],
    ['a date that does not exist', 2, { payBo: payBo({ stipulationPayTime: '2026-02-30' }) }, '约定付款日期不正确'],
    [
      'a picture the server never stored',
      2,
      { payBo: payBo({ accessoriesInfo: 'http://x/uploads/0123456789abcdef0123456789abcdef.jpg' }) },
      ATTACHMENT_INVALID,
    ],
    ['an address elsewhere', 2, { payBo: payBo({ accessoriesInfo: 'http://evil.test/a.jpg' }) }, ATTACHMENT_INVALID],
    ['a flow set of another kind', 2, { flowSetId: 3, payBo: payBo() }, '审批流程不正确'],
    ['no purchase reason', 3, { purchaseBo: purchaseBo({ purchaseReason: null }) }, '请输入采购事由'],
    ['no purchase type', 3, { purchaseBo: purchaseBo({ purchaseType: null }) }, '请选择采购类型'],
    ['no purchase date', 3, { purchaseBo: purchaseBo({ purchaseTime: '' }) }, '请选择采购日期'],
    ['no lines', 3, { purchaseBo: purchaseBo({ infoList: [] }) }, '请添加采购明细'],
    [
      'a line without its name',
      3,
      { purchaseBo: purchaseBo({ infoList: [{ purchaseAmount: 1, purchaseNumber: 1 }] }) },
      '请输入商品名称',
    ],
    [
      'a second line of no quantity',
      3,
      {
        purchaseBo: purchaseBo({
          infoList: [
            { purchaseAmount: 1, purchaseName: '手套', purchaseNumber: 1 },
            { purchaseAmount: 1, purchaseName: '扎带', purchaseNumber: 0 },
          ],
        }),
      },
      '采购数量应大于0',
    ],
    [
      'a second line without its amount',
      3,
      {
        purchaseBo: purchaseBo({
          infoList: [
            { purchaseAmount: 1, purchaseName: '手套', purchaseNumber: 1 },
            { purchaseAmount: null, purchaseName: '扎带', purchaseNumber: 2 },
          ],
        }),
      },
      '请输入总金额（第2条采购明细）',
    ],
    [
      'lines that are no list',
      3,
      { purchaseBo: purchaseBo({ infoList: {} }) },
      '请求参数有误：参数“purchaseBo.infoList”应为列表',
    ],
    ['no receipt category', 4, { collectBo: collectBo({ collectType: null }) }, '请选择收款类别'],
    ['no receipt explanation', 4, { collectBo: collectBo({ collectReason: '' }) }, '请输入收款说明'],
    [
      'a quantity as text',
      4,
      { collectBo: collectBo({ number: '2' }) },
      '请求参数有误：参数“collectBo.number”应为数字',
    ],
  ])('%s', async (_case, type, body, appMsg) => {
    // The count is taken before and after, so a refusal that still stored something would show up.
    const before = (await list(ADMIN, '1')).length;
    // The row's body is spread last, which lets a case override the defaults as well as the form;
    // the flow set case relies on it.
    const answer = await call(ADMIN, 'POST', ADD, { flowSetId: null, type, id: null, ...body });
    expect(answer).toMatchObject({ appMsg });
    expect(answer.appCode).not.toBe('S0000');
    expect(await list(ADMIN, '1')).toHaveLength(before);
  });

  it('a kind the user may not start', async () => {
    // The form itself is valid, so the refusal can come from the user's rights alone. The same
    // user may file a payment, as the next test does.
    expect(
      await call(OPERATOR, 'POST', ADD, { flowSetId: null, type: 3, id: null, purchaseBo: purchaseBo() }),
    ).toMatchObject({ appMsg: '您没有发起该类申请的权限' });
  });

  it('another user’s picture', async () => {
    const address = await upload(OPERATOR);
    expect(
      await call(ADMIN, 'POST', ADD, { type: 2, id: null, payBo: payBo({ accessoriesInfo: address }) }),
    ).toMatchObject({ appMsg: ATTACHMENT_INVALID });
    // The same address works for the user who uploaded it, which shows that ownership and not the
    // picture was the reason for refusing.
    expect(
      await call(OPERATOR, 'POST', ADD, { type: 2, id: null, payBo: payBo({ accessoriesInfo: address }) }),
    ).toMatchObject({ appCode: 'S0000' });
  });
});

describe('a purchase', () => {
  it('keeps its lines, takes the payee from a handler and the payment from 王财务', async () => {
    const row = await file(ADMIN, 3, purchaseBo());
    // The money text is padded to two decimals, so 156.5 reads 156.50. Nothing has been paid yet,
    // hence no entry for the amount actually paid.
    expect(row.titleDetail).toEqual(['采购事由：补充切割片', '采购总金额：156.50元', '收款人：宏发机电']);
    const purchaseVo = (await audit(OPERATOR, row.id)).purchaseVo as Row;
    expect(Object.keys(purchaseVo)).toEqual([...PURCHASE_KEYS]);
    expect(purchaseVo.purchaseTypeVal).toBe('生产物资');
    const lines = purchaseVo.infoList as Row[];
    expect(lines.map((l) => Object.keys(l))).toEqual([[...LINE_KEYS], [...LINE_KEYS]]);
    // The form sent null for applyPurchaseId; reading the record puts the purchase's own id on
    // each line.
    expect(lines.map((l) => [l.purchaseName, l.applyPurchaseId])).toEqual([
      ['切割片', purchaseVo.id],
      ['手套', purchaseVo.id],
    ]);

    // Role 2 corrects the payee; its reason and amount are not the step's to change.
    const byOperator = purchaseBo({ collectUser: '宏发机电有限公司', purchaseReason: '改过', payAmount: 1 });
    expect(await decide(OPERATOR, row.id, 3, 'purBo', byOperator)).toMatchObject({ appCode: 'S0000' });
    // Of the three changed fields the payee alone gets through: the amount is read for roles 4 and
    // 5, and the reason is not read from a decision at all.
    expect((await audit(OPERATOR, row.id)).purchaseVo).toMatchObject({
      collectUser: '宏发机电有限公司',
      purchaseReason: '补充切割片',
      payAmount: null,
    });
    // This form carries the original payee again and any handler may set it, so it overwrites the
    // operator's correction. That is why the final record expects the shorter name.
    expect(await decide(ADMIN, row.id, 3, 'purBo', purchaseBo())).toMatchObject({ appCode: 'S0000' });

    // The account is given but not the amount, and the next call turns this round, so each
    // requirement is tested apart from the other.
    expect(await decide(FINANCE, row.id, 3, 'purBo', purchaseBo({ payAccountId: 1 }))).toMatchObject({
      appMsg: '请输入实付总金额',
    });
    expect(await decide(FINANCE, row.id, 3, 'purBo', purchaseBo({ payAmount: 150 }))).toMatchObject({
      appMsg: '请选择付款账户',
    });
    expect(await decide(FINANCE, row.id, 3, 'purBo', purchaseBo({ payAmount: 150, payAccountId: 1 }))).toMatchObject({
      appCode: 'S0000',
    });
    expect((await audit(ADMIN, row.id)).purchaseVo).toMatchObject({
      payAmount: 150,
      payAccountIdVal: '基本户',
      collectUser: '宏发机电',
    });
    expect(await rowOf(ADMIN, '1', row.id)).toMatchObject({ checkStatuVal: '已通过', editFlag: false });
  });

  it('is not sent again after a rejection: its "1" row stays locked and a resubmission is refused', async () => {
    // Its editFlag is false where that of the rejected payment above is true, because the purchase
    // kind is marked as not resubmittable. The route refuses as well, so the rule does not rest on
    // the flag alone.
    const rejected = (await list(ADMIN, '1')).find((r) => r.type === 3 && r.checkStatuVal === '已驳回')!;
    expect(rejected.editFlag).toBe(false);
    expect(
      await call(ADMIN, 'POST', ADD, {
        flowSetId: rejected.flowSetId,
        type: 3,
        id: rejected.id,
        purchaseBo: purchaseBo(),
      }),
    ).toMatchObject({ appMsg: NOT_RESUBMITTABLE });
  });
});

describe('a receipt', () => {
  it('passes 李操作 and ends with the date, the amount and the account 王财务 records', async () => {
    const row = await file(ADMIN, 4, collectBo());
    expect(row.titleDetail).toEqual(['收款类别：废料销售', '总金额：30000.00元', '收款产品：废铝']);
    expect(await rowOf(ADMIN, '4', row.id)).toBeUndefined();
    // An amount sent at this step does not stand in for the finance step's: the loop below is
    // still asked for one when the form leaves it out.
    expect(await decide(OPERATOR, row.id, 3, 'collectBo', collectBo({ collectAmount: 5 }))).toMatchObject({
      appCode: 'S0000',
    });
    // The three values the finance step owes when it agrees. The loop blanks one at a time and
    // expects the message for exactly that field.
    const complete = { collectTime: '2026-05-21', collectAmount: 29800, collectAccountId: 3 };
    for (const [left, appMsg] of [
      ['collectTime', '请选择收款日期'],
      ['collectAmount', '请输入实收金额'],
      ['collectAccountId', '请选择收款账户'],
    ]) {
      // A missing date is sent as an empty text, as in the base form, and the other two as null.
      // The refusals leave the step open, so one application serves all three rounds.
      const bo = collectBo({ ...complete, [left]: left === 'collectTime' ? '' : null });
      expect(await decide(FINANCE, row.id, 3, 'collectBo', bo)).toMatchObject({ appMsg });
    }
    expect(await decide(FINANCE, row.id, 3, 'collectBo', collectBo(complete))).toMatchObject({ appCode: 'S0000' });
    const collectVo = (await audit(ADMIN, row.id)).collectVo as Row;
    // Checks the order of the keys too, as for the other kinds.
    expect(Object.keys(collectVo)).toEqual([...COLLECT_KEYS]);
    expect(collectVo).toMatchObject({
      ...complete,
      collectAccountIdStr: '6228480010098765432',
      collectAccountIdVal: '收款专户',
      totalAmount: 30000,
    });
  });

  it('lets 王财务 reject without the account part', async () => {
    const row = (await list(FINANCE, '2')).find((r) => r.type === 4)!;
    // This is the base form with its date, amount and account empty. Approving with it would be
    // refused, but a rejection (code 4) does not need them.
    expect(await decide(FINANCE, row.id, 4, 'collectBo', collectBo())).toMatchObject({ appCode: 'S0000' });
  });
});

describe('POST isApproval on the money kinds refuses', () => {
  // Each case builds its request from a valid approval and spoils one part, so the refusal can be
  // traced to that part.
  it.each([
    ['a step of another application', (row: Row, other: Row) => ({ ...body(row), id: other.id })],
    ['no id', (row: Row) => ({ ...body(row), id: null })],
    ['no decision code', (row: Row) => ({ ...body(row), checkStatus: undefined })],
    ['a record that is no object', (row: Row) => ({ ...body(row), payBo: 'x' })],
  ])('%s, and the application waits on', async (_case, make) => {
    // Two payments must be waiting for ADMIN in the seed: the first supplies the step, the second
    // the foreign id.
    const [row, other] = (await list(ADMIN, '2')).filter((r) => r.type === 2);
    const answer = await call(ADMIN, 'POST', DECIDE, make(row, other));
    expect(answer.appCode).not.toBe('S0000');
    // Asks for a message with at least one Chinese character, without tying the test to its
    // wording.
    expect(answer.appMsg).toMatch(/[\u4e00-\u9fa5]/);
    // Both are checked, since a mixed-up id could have moved either of the two along.
    expect(await rowOf(ADMIN, '2', row.id)).toBeDefined();
    expect(await rowOf(ADMIN, '2', other.id)).toBeDefined();
  });

  // Would be accepted if sent unchanged.
  function body(row: Row): Row {
    return { flowSetId: row.flowSetId, type: 2, id: row.id, checkStatus: 3, logId: row.logId, payBo: payBo() };
  }
});

describe('the seed', () => {
  it('holds one of each kind waiting for 王财务, full records, and an approved purchase with its payment', async () => {
    const waiting = await list(FINANCE, '2');
    // Other waiting rows are allowed; one of each kind is the minimum the tests above draw on.
    expect(waiting.map((r) => r.type)).toEqual(expect.arrayContaining([2, 3, 4]));
    // Pairs each kind with the key its record has in the audit answer and the key order expected
    // there.
    const keysOf: Record<number, [string, readonly string[]]> = {
      2: ['payVo', PAY_KEYS],
      3: ['purchaseVo', PURCHASE_KEYS],
      4: ['collectVo', COLLECT_KEYS],
    };
    for (const type of [2, 3, 4]) {
      const row = waiting.find((r) => r.type === type)!;
      const [key, keys] = keysOf[type];
      // Seeded records must have the full key list in the same order as records that came in
      // through the route.
      expect(Object.keys((await audit(FINANCE, row.id))[key] as Row)).toEqual([...keys]);
    }
    // Looked up among the applications FINANCE filed itself; the amount may be any number, but it
    // must be there.
    const approved = (await list(FINANCE, '1')).find((r) => r.type === 3 && r.checkStatuVal === '已通过')!;
    expect((await audit(FINANCE, approved.id)).purchaseVo).toMatchObject({
      payAccountIdVal: '基本户',
      payAmount: expect.any(Number),
    });
    // Receipts pass 李操作 on their way to 王财务.
    expect((await list(OPERATOR, '2')).some((r) => r.type === 4)).toBe(true);
  });
});

/**
 * The picture belongs to the user whose token is sent, which the ownership test relies on. The
 * returned address is what a form puts in accessoriesInfo.
 */
async function upload(phone: string): Promise<string> {
  return uploadPhoto(app, await tokenOf(phone), { type: '1', headers: { host: 'standin.test' } });
}
