// The dismantling stages: the lists of each stage, the look-up by plate or sticker code, and the
// stage submissions (inspection, dismantling photos, pick-up). A staff user sees and changes only
// the vehicles of their own plant, and only in the stages their menu permissions open.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { idText } from '../json';
import { pictureAllowed, pictureInvalid } from '../picture_fields';
import { accessoriesOfType, carTypeIdOf } from '../repo/car_types';
import {
  checkListRecord,
  DONE,
  findByPlate,
  findByStickCode,
  getScrap,
  saveDecomposition,
  saveInspection,
  savePickup,
  scrapPage,
  type Stage,
  stickCodeTaken,
} from '../repo/scrap_process';
import { getVehicle } from '../repo/vehicles';
import { AddScrapBody, ScrapInfoBody, ScrapPageBody } from '../route_schemas/scrap_process';
import { isRefusal, type Staff, staffOf } from '../staff';

const PREFIX = '/qx/system/carManageLink';

/** The home tile's menu permission that opens each stage. */
export const STAGE_MENU: Readonly<Record<Stage, number>> = { '1': 6, '2': 7, '3': 8 };

/**
 * One answer covers an unknown id, a vehicle of another plant and a sticker whose stage is not
 * reached, so the caller cannot tell these cases apart.
 */
const NOT_FOUND = '未查询到该车辆信息';

export const ACCESSORIES_INVALID = '缺少配件与车辆类型不符，请重新选择';

/**
 * Blank text counts as missing: '  ' is refused. The guard does not trim the value itself, so
 * callers trim plates and sticker codes before they use them.
 */
const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

type Access = { user: Staff } | { refusal: ReturnType<typeof fail> };

/**
 * The signed-in staff user of a plant holding the stage's permission, or the refusal to answer:
 * the stages answer every kind of refusal alike.
 */
function stageAccess(db: Db, request: FastifyRequest, stage: Stage): Access {
  const staff = staffOf(db, request, STAGE_MENU[stage]);
  if (isRefusal(staff)) return { refusal: fail('您没有该功能的权限', AppCode.forbidden) };
  return { user: staff };
}

/**
 * Whether the missing accessories sent for a vehicle are accessories of its type; keys its record
 * already lists stay allowed (the screen sends the list back as it got it when no chip changed).
 */
function accessoriesAllowed(db: Db, record: Record<string, unknown>, keys: readonly string[]): boolean {
  const held = Array.isArray(record.accessoryIdList) ? (record.accessoryIdList as unknown[]) : [];
  const added = keys.filter((key) => !held.includes(key));
  return accessoriesOfType(db, carTypeIdOf(record.carTypeId), added);
}

export const scrapProcessRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.post(`${PREFIX}/getScrapProcessPage`, { schema: { body: ScrapPageBody } }, async (request) => {
    const { page, size, param } = request.body;
    const access = stageAccess(db, request, param.useType);
    if ('refusal' in access) return access.refusal;
    const rows = scrapPage(db, {
      parentId: access.user.parentId,
      stage: param.useType,
      status: param.carStatus,
      search: param.appSearchStr ?? null,
      page,
      size,
    });
    return ok({ records: rows.map((r) => checkListRecord(r.scrap, r.vehicle)), size, current: page }, '查询成功');
  });

  app.post(`${PREFIX}/getScrapProcessInfo`, { schema: { body: ScrapInfoBody } }, async (request) => {
    const { useType, stickCode, numberplate } = request.body;
    const access = stageAccess(db, request, useType);
    if ('refusal' in access) return access.refusal;
    const parentId = access.user.parentId;
    if (useType === '1') {
      if (!filled(numberplate)) return fail('请输入车牌号');
      const found = findByPlate(db, parentId, numberplate);
      return found ? ok(checkListRecord(found.scrap, found.vehicle), '查询成功') : fail(NOT_FOUND, AppCode.notFound);
    }
    if (!filled(stickCode)) return fail('请扫描车贴码');
    const found = findByStickCode(db, parentId, stickCode.trim());
    // A sticker is found only in the stages the vehicle has reached.
    const reached = found !== null && (useType === '2' ? found.scrap.inspected : found.scrap.decomposeStatus === DONE);
    return reached ? ok(checkListRecord(found.scrap, found.vehicle), '查询成功') : fail(NOT_FOUND, AppCode.notFound);
  });

  app.post(`${PREFIX}/addScrapProcessInfo`, { schema: { body: AddScrapBody } }, async (request) => {
    const body = request.body;
    const stage = String(body.useType) as Stage;
    const access = stageAccess(db, request, stage);
    if ('refusal' in access) return access.refusal;
    const caller = access.user.id;
    const id = idText(body.id)!;
    const vehicle = getVehicle(db, id);
    const scrap = vehicle && vehicle.parentId === access.user.parentId ? getScrap(db, id) : null;
    if (!vehicle || !scrap) return fail(NOT_FOUND, AppCode.notFound);

    if (stage === '1') {
      if (scrap.decomposeStatus === DONE) return fail('该车辆已分解拍照，查验信息不能再修改', AppCode.conflict);
      if (!filled(body.stickCode)) return fail('请先绑定车贴码');
      if (body.handleType === null || body.handleType === undefined) return fail('请选择处理方式');
      if (!filled(body.alImg)) return fail('请先上传整车照');
      if (!filled(body.cutImg)) return fail('请先上传大架号照');
      if (!pictureAllowed(db, caller, body.alImg, scrap.info.wholeImg)) return fail(pictureInvalid('整车照'));
      if (!pictureAllowed(db, caller, body.cutImg, scrap.info.shelfImg)) return fail(pictureInvalid('大架号照'));
      const accessoryIdList = body.accessoryIdList ?? null;
      if (accessoryIdList && !accessoriesAllowed(db, vehicle.record, accessoryIdList)) return fail(ACCESSORIES_INVALID);
      const stickCode = body.stickCode.trim();
      if (stickCodeTaken(db, stickCode, id)) return fail('车贴码已被使用', AppCode.conflict);
      saveInspection(db, vehicle, {
        stickCode,
        handleType: body.handleType,
        wholeImg: body.alImg,
        shelfImg: body.cutImg,
        accessoryIdList,
      });
      return ok(null, '操作成功');
    }

    if (stage === '2') {
      if (!scrap.inspected) return fail('该车辆尚未查验', AppCode.conflict);
      if (scrap.disassembleStatus === DONE) return fail('该车辆已领车，分解信息不能再修改', AppCode.conflict);
      if (!filled(body.alImg)) return fail('请先上传分解照');
      if (!filled(body.cutImg)) return fail('请先上传切割大架号照');
      if (!pictureAllowed(db, caller, body.alImg, scrap.info.decomposeImg)) return fail(pictureInvalid('分解照'));
      if (!pictureAllowed(db, caller, body.cutImg, scrap.info.cutShelfImg)) {
        return fail(pictureInvalid('切割大架号照'));
      }
      saveDecomposition(db, id, { decomposeImg: body.alImg, cutShelfImg: body.cutImg });
      return ok(null, '操作成功');
    }

    if (scrap.decomposeStatus !== DONE) return fail('该车辆尚未分解拍照', AppCode.conflict);
    if (scrap.disassembleStatus === DONE) return fail('该车辆已领车', AppCode.conflict);
    savePickup(db, id);
    return ok(null, '领车成功');
  });
};
