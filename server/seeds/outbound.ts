// The outbound side of the seed: the sale customers, and outbound applications of 张管理 at each
// step of their flow (车辆登记 李操作, 审批定价 张管理, 装车 王财务) and one sent back to him.
import type { Db } from '../db';
import { saveRecord } from '../office_engine';
import { CHARGING_TYPES } from '../office_kinds/outbound';
import { newLongId } from '../repo/ids';
import { getApplication, type JsonRecord } from '../repo/office';
import { insertSaleCustom } from '../repo/outbound';
import { listProductTypes } from '../repo/stock';
import type { SeedArea } from './area';

export const SALE_CUSTOMS = ['恒昌再生资源有限公司', '宏达金属回收站', '绿源汽配贸易商行'] as const;

export const saleCustomsArea: SeedArea = {
  name: 'sale_customs',
  seed: (db) => {
    for (const name of SALE_CUSTOMS) insertSaleCustom(db, name);
  },
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS n FROM sale_customs').get() as { n: number }).n > 0,
};

export interface OutboundSeedContext {
  admin: number;
  operator: number;
  flowSetId: number;
  start: (type: number, applicantId: number, flowSetId: number | null, record: JsonRecord) => string;
  decide: (applicationId: string, userId: number, checkStatus: number, record?: JsonRecord) => void;
}

const longId = () => BigInt(newLongId());

export function seedOutboundApplications(db: Db, ctx: OutboundSeedContext): void {
  const types = new Map(listProductTypes(db).map((t) => [t.name, t]));
  const line = (name: string, chargingKey: number, outNumber: number, unitPrice: number | null = null) => {
    const type = types.get(name);
    if (!type) throw new Error(`outbound seed: no product type ${name}`);
    return {
      applyId: null,
      chargingType: chargingKey,
      chargingTypeVal: CHARGING_TYPES.find((c) => c.key === chargingKey)!.value,
      id: longId(),
      outNumber,
      productTypeId: type.id,
      productTypeIdVal: type.name,
      productTypeStr: type.unit,
      unitPrice,
    };
  };
  const car = (numberplate: string, emptyWeight: number | null = null) => ({ numberplate, id: longId(), emptyWeight });
  const record = (outInfo: JsonRecord[]): JsonRecord => ({
    saleCustomId: null,
    saleCustomIdVal: null,
    outInfo,
    outCar: null,
    outCarInfo: null,
  });
  const { admin, operator, flowSetId, start, decide } = ctx;

  // Waiting for 李操作 to register the vehicles.
  start(1, admin, flowSetId, record([line('废铝', 1, 25), line('发动机', 2, 2)]));

  // Waiting for 张管理's prices, with two lines and a vehicle.
  const pricing = start(1, admin, flowSetId, record([line('废钢', 1, 8.5), line('发动机', 2, 3)]));
  decide(pricing, operator, 3, { outCar: [car('沪A3K520')] });

  // Waiting for 王财务's loading: two vehicles, one weighed, and the rows he saved so far.
  const steel = line('废钢', 1, 20, 2300);
  const engines = line('发动机', 2, 4, 800);
  const loading = start(1, admin, flowSetId, record([steel, engines]));
  const first = car('沪B61234', 8.2);
  const second = car('沪C70088');
  decide(loading, operator, 3, { outCar: [first, second] });
  decide(loading, admin, 3, { saleCustomId: 2, saleCustomIdVal: SALE_CUSTOMS[1] });
  const row = (
    vehicle: { numberplate: string },
    goods: JsonRecord,
    afterNumber: number | null,
    afterWeight: number,
  ) => ({
    numberplate: vehicle.numberplate,
    afterNumber,
    afterWeight,
    productTypeId: goods.productTypeId,
    productTypeIdVal: goods.productTypeIdVal,
    id: longId(),
  });
  saveRecord(db, loading, {
    ...getApplication(db, loading)!.record,
    outCarInfo: [row(first, steel, null, 24.5), row(second, engines, 4, 11.3)],
  });

  // Sent back to 张管理 by himself at the pricing step: his "已发起" offers to change it.
  const returned = start(1, admin, flowSetId, record([line('废铜', 1, 1.5)]));
  decide(returned, operator, 3, { outCar: [car('沪D90517')] });
  decide(returned, admin, 6);
}
