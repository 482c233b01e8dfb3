// The first accounts: the staff 张管理 (every home tile) and 李操作 (intake and inspection) of
// plant 12, and the customer 王客户. Other areas add the staff and customers of their own.
import type { Db } from '../db';
import { insertUser, setMenuPermission } from '../repo/users';
import type { SeedArea } from './area';

/** The menu permission ids the home tiles ask for. */
export const MENU_IDS = [5, 6, 7, 8, 9, 10] as const;

function seedDefault(db: Db): void {
  const admin = insertUser(db, {
    kind: 'staff',
    phone: '13800000001',
    userName: '张管理',
    parentId: 12,
    icon: '',
    logOff: true,
    manageName: '墨岚云匠拆解一厂',
  });
  for (const id of MENU_IDS) setMenuPermission(db, admin, id, true);

  const operator = insertUser(db, {
    kind: 'staff',
    phone: '13800000002',
    userName: '李操作',
    parentId: 12,
    icon: '',
    logOff: false,
    manageName: '墨岚云匠拆解一厂',
  });
  for (const id of MENU_IDS) setMenuPermission(db, operator, id, id === 5 || id === 6);

  insertUser(db, {
    kind: 'customer',
    phone: '13900000001',
    userName: '王客户',
    parentId: null,
    icon: '',
    logOff: false,
    manageName: '',
  });
}

export const usersArea: SeedArea = {
  name: 'users',
  seed: seedDefault,
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }).count > 0,
};
