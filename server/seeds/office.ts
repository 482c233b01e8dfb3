// The office area's seed: the flow set of each kind, 王财务 as the finance handler, and
// applications in every state, so that each list of 13800000001 holds rows of several kinds
// ("已处理" more than a page) and entry notices wait for both 李操作 and 张管理.
import type { Db } from '../db';
import { decideStep, startApplication } from '../office_engine';
import { insertFlowSet, type JsonRecord } from '../repo/office';
import { findUserByPhone, insertUser } from '../repo/users';
import { BANK_ACCOUNT_SEED, OPTION_SEED } from './office_options';
import { seedOutboundApplications } from './outbound';
import { WAREHOUSE_PHONE } from './stock';

export const FINANCE_PHONE = '13800000003';

const HOUR = 60 * 60 * 1000;

/** Ids of the three staff users of the default accounts, adding 王财务 where missing. */
function staff(db: Db): { admin: number; operator: number; finance: number } | null {
  const admin = findUserByPhone(db, '13800000001');
  const operator = findUserByPhone(db, '13800000002');
  // Checked before the insert below, so a database without the two default accounts gets no
  // finance user either. seedOffice then stops before writing any flow set.
  if (!admin || !operator) return null;
  // No menu permission: the home tiles are not 王财务's work.
  const finance =
    findUserByPhone(db, FINANCE_PHONE)?.id ??
    insertUser(db, {
      kind: 'staff',
      phone: FINANCE_PHONE,
      userName: '王财务',
      parentId: 12,
      icon: '',
      logOff: false,
      manageName: '墨岚云匠拆解一厂',
    });
  return { admin: admin.id, operator: operator.id, finance };
}

/**
 * Shared first step of the four flow sets that people start. Its handler is null because the
 * applicant differs from one application to the next; the entry set names the operator there
 * instead.
 */
const applicantStep = { userType: 1, roleName: '申请人', handlerId: null };

/**
 * The id is written by hand and must match the seed entry used beside it: 1 goes with index 0
 * here, as 3 goes with index 2 in collectReceived.
 */
const ACCOUNT = {
  payAccountId: 1,
  payAccountIdVal: BANK_ACCOUNT_SEED[0].name,
  payAccountIdStr: BANK_ACCOUNT_SEED[0].accountNo,
};
const NO_ACCOUNT = { payAccountId: null, payAccountIdVal: null, payAccountIdStr: null };

/**
 * The remainders keep each index and day in range whatever n is. For n = 30 the payee is index 2,
 * payType is 1 with label index 0, the amount is 500 + 30 * 125.5 = 4265 and the day is 04. With
 * approvedAccount only the three account fields change, so the same n can be used again for the
 * finance decision.
 */
function payRecord(n: number, approvedAccount = false): JsonRecord {
  return {
    accessoriesInfo: null,
    collectAccount: `62220210000${String(1000 + n)}`,
    collectUser: ['城东五金店', '鑫达劳保', '顺通物流', '明远汽配'][n % 4],
    payReason: ['购买拆解工具', '劳保用品', '运输费用', '配件采购款'][n % 4],
    payType: (n % 3) + 1,
    payTypeVal: OPTION_SEED.payType[n % 3],
    payAmount: 500 + n * 125.5,
    stipulationPayTime: `2026-04-${String((n % 27) + 1).padStart(2, '0')}`,
    ...(approvedAccount ? ACCOUNT : NO_ACCOUNT),
  };
}

/** The finance step's part of a purchase: the amount actually paid and the paying account. */
const purchasePaid = (n: number): JsonRecord => ({ payAmount: 300 + n, ...ACCOUNT });

/**
 * The paying account and payAmount start as null and are filled by purchasePaid when finance
 * decides. The key purchaseType is one above the label's index, matching the keys
 * seedOfficeOptions gives.
 */
function purchaseRecord(n: number): JsonRecord {
  return {
    accessoriesInfo: null,
    collectAccount: `62284800000${String(2000 + n)}`,
    collectUser: ['宏发机电', '城东五金店', '安达化工'][n % 3],
    infoList: [
      {
        applyPurchaseId: null,
        purchaseAmount: 240 + n * 10,
        purchaseName: ['切割片', '液压油', '手套'][n % 3],
        purchaseNumber: 12,
      },
      { applyPurchaseId: null, purchaseAmount: 88, purchaseName: '扎带', purchaseNumber: 4 },
    ],
    needInfo: ['拆解车间', '仓库', '办公室'][n % 3],
    ...NO_ACCOUNT,
    payAmount: null,
    purchaseAdr: ['线下门店', '网上商城'][n % 2],
    purchaseReason: ['车间耗材补充', '设备保养', '日常办公'][n % 3],
    purchaseTime: `2026-03-${String((n % 27) + 1).padStart(2, '0')}`,
    purchaseType: (n % 2) + 1,
    purchaseTypeVal: OPTION_SEED.purchaseType[n % 2],
  };
}

/**
 * The receiving account, amount and date stay null until collectReceived is merged in. Both
 * compute 30000 + n * 1500, so a receipt confirmed with the same n is received in full: 33000 for
 * n = 2.
 */
function collectRecord(n: number): JsonRecord {
  return {
    accessoriesInfo: null,
    collectType: 1,
    collectTypeVal: OPTION_SEED.collectType[0],
    collectProduct: ['废钢', '废铝', '废旧电瓶'][n % 3],
    number: 12.5 + n,
    totalAmount: 30000 + n * 1500,
    collectReason: '客户货款',
    collectAccountId: null,
    collectAccountIdStr: null,
    collectAccountIdVal: null,
    collectAmount: null,
    collectTime: null,
  };
}

/** The finance step's part of a receipt: the date, the amount received and the receiving account. */
const collectReceived = (n: number): JsonRecord => ({
  collectAccountId: 3,
  collectAccountIdStr: BANK_ACCOUNT_SEED[2].accountNo,
  collectAccountIdVal: BANK_ACCOUNT_SEED[2].name,
  collectAmount: 30000 + n * 1500,
  collectTime: `2026-03-${String(n + 10).padStart(2, '0')}`,
});

function outboundRecord(n: number): JsonRecord {
  return {
    saleCustomId: 1,
    saleCustomIdVal: '恒昌再生资源有限公司',
    outInfo: [
      {
        applyId: null,
        chargingType: 1,
        chargingTypeVal: '按重量',
        id: 1,
        outNumber: 12.5 + n,
        productTypeId: 1,
        productTypeIdVal: '废钢',
        productTypeStr: '吨',
        unitPrice: null,
      },
    ],
    // 车辆登记 has passed it on: it holds the vehicle registered then.
    outCar: [{ numberplate: '沪A5T066', id: 1, emptyWeight: null }],
    outCarInfo: null,
  };
}

/**
 * The money fields agree: payAmount is totalMoney less deductPrice. For n = 2 there are 3 cars, so
 * 8040.00 - 100.00 = 7940.00. Keep n to one digit, since it is also the last digit of the date
 * inside batchNo (PC20260302102).
 */
function entryRecord(n: number, operatorName: string, operatorId: number): JsonRecord {
  const cars = (n % 4) + 1;
  return {
    batchNo: `PC2026030${n}${String(100 + n)}`,
    batchTonnage: (cars * 1.35).toFixed(2),
    carNumber: String(cars),
    createByName: operatorName,
    createBy: operatorId,
    cusIdVal: ['王客户', '赵运输车队', '钱二手车行', '孙师傅'][n % 4],
    remark: n % 2 === 0 ? '车辆已到厂，资料齐全' : null,
    payAmount: (cars * 2680 - n * 50).toFixed(2),
    transportTypeVal: ['客户自送', '拖车运输'][n % 2],
    totalMoney: (cars * 2680).toFixed(2),
    deductPrice: (n * 50).toFixed(2),
    illustrate: null,
  };
}

function seedOffice(db: Db): void {
  const users = staff(db);
  if (!users) return;
  const { admin, operator, finance } = users;

  // The warehouse worker reads every outbound application ("收到的").
  const outboundReader = findUserByPhone(db, WAREHOUSE_PHONE)?.id;
  const outbound = insertFlowSet(db, {
    type: 1,
    name: '出库审批',
    steps: [
      applicantStep,
      { userType: 2, roleName: '车辆登记', handlerId: operator },
      { userType: 3, roleName: '审批定价', handlerId: admin },
      { userType: 4, roleName: '装车', handlerId: finance },
    ],
    starters: [admin],
    copies: outboundReader === undefined ? [] : [outboundReader],
  });
  const pay = insertFlowSet(db, {
    type: 2,
    name: '付款审批',
    steps: [
      applicantStep,
      { userType: 2, roleName: '部门经理', handlerId: operator },
      { userType: 3, roleName: '总经理', handlerId: admin },
      { userType: 4, roleName: '财务', handlerId: finance },
    ],
    starters: [admin, operator, finance],
    copies: [],
  });
  const purchase = insertFlowSet(db, {
    type: 3,
    name: '采购审批',
    steps: [
      applicantStep,
      { userType: 2, roleName: '部门经理', handlerId: operator },
      { userType: 3, roleName: '总经理', handlerId: admin },
      { userType: 4, roleName: '财务', handlerId: finance },
    ],
    starters: [admin, finance],
    copies: [],
  });
  // There is no general manager step here, so finance follows the operator directly while keeping
  // userType 4: that number marks the role, not the position. The admin is in copies, which the
  // receipts started by the operator further down rely on.
  const collect = insertFlowSet(db, {
    type: 4,
    name: '收款确认',
    steps: [
      applicantStep,
      { userType: 2, roleName: '部门经理', handlerId: operator },
      { userType: 4, roleName: '财务', handlerId: finance },
    ],
    starters: [admin, operator],
    copies: [admin],
  });
  // The returned id is not kept, because entry notices are started with a null flow set and
  // bySystem true. The first step has a real handler, so the operator must decide before the
  // admin.
  insertFlowSet(db, {
    type: 5,
    name: '进场确认',
    steps: [
      { userType: 1, roleName: '登记人', handlerId: operator },
      { userType: 2, roleName: '审核人', handlerId: admin },
    ],
    starters: [],
    copies: [finance],
  });

  // Every change a little later than the one before, so that the lists have one order.
  let now = Date.now() - 40 * 24 * HOUR;
  // Moves the shared clock and returns the new time. Starting 40 days back leaves room for 960
  // ticks before a stamp would reach the present; this seed uses far fewer.
  const tick = () => (now += HOUR);
  const start = (type: number, applicantId: number, flowSetId: number | null, record: JsonRecord) => {
    const started = startApplication(db, { type, applicantId, flowSetId, record, bySystem: type === 5, now: tick() });
    if (!started.ok) throw new Error(`office seed: ${started.appMsg}`);
    return started.value.id;
  };
  // Finds the step now open for this handler. With no such row, reading id throws, so decisions
  // have to be made in the order of the flow's steps.
  const stepOf = (applicationId: string, handlerId: number) =>
    (
      db
        .prepare("SELECT id FROM flow_logs WHERE application_id = ? AND handler_id = ? AND state = 'open'")
        .get(applicationId, handlerId) as { id: number }
    ).id;
  // The given fields are laid over the stored record one level deep: purchasePaid(9) turns
  // payAmount from null into 309 and leaves infoList alone, but a passed array would replace the
  // stored one whole. A refused decision throws instead of leaving a half-advanced application
  // unnoticed.
  const decide = (applicationId: string, userId: number, checkStatus: number, record?: JsonRecord) => {
    const decided = decideStep(db, {
      userId,
      logId: stepOf(applicationId, userId),
      checkStatus,
      record: record ? (stored) => ({ record: { ...stored, ...record } }) : undefined,
      now: tick(),
    });
    if (!decided.ok) throw new Error(`office seed: ${decided.appMsg}`);
  };

  // Decided by 张管理: more than a page of "已处理".
  for (let n = 0; n < 22; n++) {
    const id = n % 2 === 0 ? start(2, finance, pay, payRecord(n)) : start(3, finance, purchase, purchaseRecord(n));
    decide(id, operator, 3);
    // The admin gives 4, a rejection, to n = 3, 10 and 17, and passes the other 19.
    decide(id, admin, n % 7 === 3 ? 4 : 3);
    // Finance completes n = 0, 6, 9, 12, 15, 18 and 21. The first test keeps out n = 3, which
    // divides by 3 but was rejected above. The remaining 12 stay at the finance step.
    if (n % 7 !== 3 && n % 3 === 0) decide(id, finance, 3, n % 2 === 0 ? payRecord(n, true) : purchasePaid(n));
  }

  // Started by 张管理, in every state.
  const approvedPay = start(2, admin, pay, payRecord(30));
  decide(approvedPay, operator, 3);
  decide(approvedPay, admin, 3);
  decide(approvedPay, finance, 3, payRecord(30, true));
  const rejectedPurchase = start(3, admin, purchase, purchaseRecord(31));
  decide(rejectedPurchase, operator, 4);
  const returnedPurchase = start(3, admin, purchase, purchaseRecord(32));
  decide(returnedPurchase, operator, 6);
  // One receipt waiting for 李操作, one already past him and waiting for 王财务.
  start(4, admin, collect, collectRecord(1));
  decide(start(4, admin, collect, collectRecord(5)), operator, 3);
  const ownOutbound = start(1, admin, outbound, outboundRecord(0));
  // No record is passed, since outboundRecord already holds the vehicle. The application now rests
  // at the admin's pricing step, with unitPrice still null.
  decide(ownOutbound, operator, 3);
  start(2, admin, pay, payRecord(33));

  // Copied to 张管理.
  for (let n = 2; n < 5; n++) {
    // Only n = 2 runs through to finance; 3 and 4 stay with the operator, who is both applicant
    // and first handler.
    const id = start(4, operator, collect, collectRecord(n));
    if (n === 2) {
      decide(id, operator, 3);
      decide(id, finance, 3, collectReceived(n));
    }
  }

  // Waiting for 张管理.
  for (let n = 40; n < 42; n++) decide(start(2, finance, pay, payRecord(n)), operator, 3);
  decide(start(3, finance, purchase, purchaseRecord(42)), operator, 3);

  // Entry notices: one confirmed by both, two waiting for 张管理, three waiting for 李操作.
  const operatorName = '李操作';
  const done = start(5, operator, null, entryRecord(1, operatorName, operator));
  decide(done, operator, 3, { illustrate: '车辆与登记一致' });
  decide(done, admin, 3);
  for (let n = 2; n < 4; n++) {
    decide(start(5, operator, null, entryRecord(n, operatorName, operator)), operator, 3, {
      illustrate: n === 2 ? '已核对车辆数量' : null,
    });
  }
  for (let n = 4; n < 7; n++) start(5, operator, null, entryRecord(n, operatorName, operator));

  // Handing over start and decide keeps these applications on the same clock, after those above.
  // It throws if a product type it names is absent, so the stock's product types must be seeded
  // first.
  seedOutboundApplications(db, { admin, operator, flowSetId: outbound, start, decide });
}

export const officeSeedArea = {
  name: 'office',
  seed: seedOffice,
  isSeeded: (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM flow_sets').get() as { n: number }).n > 0,
};
