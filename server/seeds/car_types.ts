// Seed of the vehicle types with their accessories and of the use characters. The type names are
// those a driving licence prints under "车辆类型", so a recognised type can be found in the list.
import type { Db } from '../db';
import { insertCarTypes, insertUseCharacters } from '../repo/car_types';
import type { SeedArea } from './area';

const ACCESSORIES = [
  { id: 1, name: '发动机' },
  { id: 2, name: '变速箱' },
  { id: 3, name: '蓄电池' },
  { id: 4, name: '动力电池' },
  { id: 5, name: '三元催化器' },
  { id: 6, name: '散热器' },
  { id: 7, name: '空调压缩机' },
  { id: 8, name: '发电机' },
  { id: 9, name: '起动机' },
  { id: 10, name: '方向盘' },
  { id: 11, name: '座椅' },
  { id: 12, name: '车门' },
  { id: 13, name: '前大灯' },
  { id: 14, name: '尾灯' },
  { id: 15, name: '后视镜' },
  { id: 16, name: '轮胎' },
  { id: 17, name: '前保险杠' },
  { id: 18, name: '后保险杠' },
  { id: 19, name: '驾驶室' },
  { id: 20, name: '货箱' },
] as const;

const PASSENGER_CAR = [1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];
const BUS = [1, 2, 3, 6, 7, 10, 11, 12, 13, 14, 15, 16];
const TRUCK = [1, 2, 3, 6, 8, 9, 19, 20, 13, 14, 15, 16];

export const CAR_TYPES = [
  { id: 1, name: '小型轿车', accessories: PASSENGER_CAR },
  // New-energy cars are mostly registered as small passenger vehicles: they may lack the traction battery.
  { id: 2, name: '小型普通客车', accessories: [...PASSENGER_CAR, 4] },
  { id: 3, name: '微型轿车', accessories: PASSENGER_CAR },
  { id: 4, name: '中型普通客车', accessories: BUS },
  { id: 5, name: '大型普通客车', accessories: BUS },
  { id: 6, name: '轻型普通货车', accessories: TRUCK },
  { id: 7, name: '重型普通货车', accessories: TRUCK },
  { id: 8, name: '普通二轮摩托车', accessories: [1, 3, 13, 15, 16] },
] as const;

export const USE_CHARACTERS = [
  { key: '1', value: '非营运' },
  { key: '2', value: '营运' },
] as const;

function seedCarTypes(db: Db): void {
  insertCarTypes(db, ACCESSORIES, CAR_TYPES);
  insertUseCharacters(db, USE_CHARACTERS);
}

export const carTypesArea: SeedArea = {
  name: 'car_types',
  seed: seedCarTypes,
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS count FROM car_types').get() as { count: number }).count > 0,
};
