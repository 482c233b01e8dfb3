// The dismantling stages: the lists of each stage, the look-up by plate or sticker code, and the
// stage submissions (inspection, dismantling photos, pick-up). A staff user sees and changes only
// the vehicles of their own plant, and only in the stages their menu permissions open.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { idText } from '../json';
import {
  type CarStatus,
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
import { findUserById, listMenuPermissions, type User } from '../repo/users';
import { getVehicle } from '../repo/vehicles';
import { signedInOf } from '../session';

const PREFIX = '/qx/system/carManageLink';

/** The home tile's menu permission that opens each stage. */
export const STAGE_MENU: Readonly<Record<Stage, number>> = { '1': 6, '2': 7, '3': 8 };

/**
 * One answer covers an unknown id, a vehicle of another plant and a sticker whose stage is not
 * reached, so the caller cannot tell these cases apart.
 */
const NOT_FOUND = '未查询到该车辆信息';

/**
 * The page and info routes take the stage as text only, unlike the submission route, which goes
 * through stageOf.
 */
const stageText = { type: 'string', enum: ['1', '2', '3'] } as const;
const textOrNull = { type: ['string', 'null'] } as const;

interface PageBody {
  page: number;
  size: number;
  param: { carStatus: CarStatus; useType: Stage; appSearchStr?: string | null };
}

interface InfoBody {
  useType: Stage;
  stickCode?: string | null;
  numberplate?: string | null;
}

/**
 * useType, id and handleType stay unknown because the schema lets any value through for them. The
 * handler must narrow each one before use.
 */
interface AddBody {
  useType: unknown;
  id: unknown;
  handleType?: unknown;
  stickCode?: string | null;
  accessoryIdList?: string[] | null;
  alImg?: string | null;
  cutImg?: string | null;
}

/** "useType" of a submission: the stage as an integer (the photo screen) or as a text (the pick-up). */
export function stageOf(value: unknown): Stage | null {
  // The comparison is strict, so 2 and '2' both give '2', while ' 2', 2.0001 and the bigint 2n
  // give null.
  if (value === 1 || value === '1') return '1';
  if (value === 2 || value === '2') return '2';
  if (value === 3 || value === '3') return '3';
  return null;
}

/**
 * Blank text counts as missing: '  ' is refused. The guard does not trim the value itself, so
 * callers trim plates and sticker codes before they use them.
 */
const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Callers tell the two forms apart with `'refusal' in access`. After that check the user's
 * parentId is known to be a number.
 */
type Access = { user: User & { parentId: number } } | { refusal: ReturnType<typeof fail> };

/** The signed-in staff user of a plant holding the stage's permission, or the refusal to answer. */
function stageAccess(db: Db, request: FastifyRequest, stage: Stage): Access {
  // The user and the permissions are read from the database on every call, so a withdrawn
  // permission takes effect with the next request.
  const user = findUserById(db, signedInOf(request).userId);
  const menu = STAGE_MENU[stage];
  // A missing user makes the first comparison false, so all three failures end in the same
  // refusal. Holding the menu row is not enough: its authorizeFlag must be set too.
  const allowed =
    user?.kind === 'staff' &&
    user.parentId !== null &&
    listMenuPermissions(db, user.id).some((p) => p.id === menu && p.authorizeFlag);
  if (!allowed) return { refusal: fail('您没有该功能的权限', AppCode.forbidden) };
  // The cast rests on the parentId check in `allowed`. If that check were dropped, null would
  // reach the queries as a plant id.
  return { user: user as User & { parentId: number } };
}

export const scrapProcessRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.post<{ Body: PageBody }>(
    `${PREFIX}/getScrapProcessPage`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['page', 'size', 'param'],
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            size: { type: 'integer', minimum: 1, maximum: 100 },
            param: {
              type: 'object',
              required: ['carStatus', 'useType'],
              properties: {
                carStatus: { type: 'string', enum: ['1', '2'] },
                useType: stageText,
                appSearchStr: textOrNull,
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { page, size, param } = request.body;
      // The permission depends on the requested stage. With useType '2' the user needs menu 7, and
      // holding menu 6 does not help.
      const access = stageAccess(db, request, param.useType);
      if ('refusal' in access) return access.refusal;
      // The plant comes from the signed-in user and never from the body, which keeps the list to
      // that plant's vehicles.
      const rows = scrapPage(db, {
        parentId: access.user.parentId,
        stage: param.useType,
        status: param.carStatus,
        search: param.appSearchStr ?? null,
        page,
        size,
      });
      return ok({ records: rows.map((r) => checkListRecord(r.scrap, r.vehicle)), size, current: page }, '查询成功');
    },
  );

  app.post<{ Body: InfoBody }>(
    `${PREFIX}/getScrapProcessInfo`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['useType'],
          properties: { useType: stageText, stickCode: textOrNull, numberplate: textOrNull },
        },
      },
    },
    async (request) => {
      const { useType, stickCode, numberplate } = request.body;
      const access = stageAccess(db, request, useType);
      if ('refusal' in access) return access.refusal;
      const parentId = access.user.parentId;
      // Stage 1 looks a vehicle up by plate because the sticker code is bound only when the
      // inspection is submitted. Stages 2 and 3 look it up by that code.
      if (useType === '1') {
        if (!filled(numberplate)) return fail('请输入车牌号');
        const found = findByPlate(db, parentId, numberplate.trim());
        return found ? ok(checkListRecord(found.scrap, found.vehicle), '查询成功') : fail(NOT_FOUND, AppCode.notFound);
      }
      if (!filled(stickCode)) return fail('请扫描车贴码');
      const found = findByStickCode(db, parentId, stickCode.trim());
      // A sticker is found only in the stages the vehicle has reached.
      const reached =
        found !== null && (useType === '2' ? found.scrap.inspected : found.scrap.decomposeStatus === DONE);
      // For example, a vehicle that is inspected but not yet photographed is found with useType
      // '2' and answered as not found with useType '3'.
      return reached ? ok(checkListRecord(found.scrap, found.vehicle), '查询成功') : fail(NOT_FOUND, AppCode.notFound);
    },
  );

  app.post<{ Body: AddBody }>(
    `${PREFIX}/addScrapProcessInfo`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['useType', 'id'],
          properties: {
            // Long ids arrive as bigint, which the schema's number types refuse: read in the handler.
            useType: {},
            id: {},
            handleType: {},
            stickCode: textOrNull,
            accessoryIdList: { type: ['array', 'null'], items: { type: 'string' } },
            alImg: textOrNull,
            cutImg: textOrNull,
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // The stage has to be settled first, since it selects the permission that stageAccess
      // checks.
      const stage = stageOf(body.useType);
      if (stage === null) return fail('请求参数有误：参数“useType”应为1、2或3');
      const access = stageAccess(db, request, stage);
      if ('refusal' in access) return access.refusal;
      const id = idText(body.id);
      if (id === null) return fail('请求参数有误：参数“id”应为车辆编号');
      const vehicle = getVehicle(db, id);
      // The plant is compared before the scrap row is read. A vehicle of another plant leaves
      // scrap null and gets the same answer as an unknown id.
      const scrap = vehicle && vehicle.parentId === access.user.parentId ? getScrap(db, id) : null;
      if (!vehicle || !scrap) return fail(NOT_FOUND, AppCode.notFound);

      if (stage === '1') {
        // An inspection may be sent again until the dismantling photos are saved. From then on it
        // is frozen, because the later stage builds on it.
        if (scrap.decomposeStatus === DONE) return fail('该车辆已分解拍照，查验信息不能再修改', AppCode.conflict);
        if (!filled(body.stickCode)) return fail('请先绑定车贴码');
        // Unlike useType, the handling must be the number 1 or 2; the text '1' is refused.
        if (body.handleType !== 1 && body.handleType !== 2) return fail('请选择处理方式');
        if (!filled(body.alImg)) return fail('请先上传整车照');
        if (!filled(body.cutImg)) return fail('请先上传大架号照');
        // The same trimmed code is checked for use and then saved, which matches the trimmed code
        // that getScrapProcessInfo searches for.
        const stickCode = body.stickCode.trim();
        if (stickCodeTaken(db, stickCode, id)) return fail('车贴码已被使用', AppCode.conflict);
        // The two picture fields change meaning with the stage: here alImg is the whole vehicle
        // and cutImg the frame number, while in stage 2 they are the dismantling and the cut frame
        // number photos.
        saveInspection(db, vehicle, {
          stickCode,
          handleType: body.handleType,
          wholeImg: body.alImg,
          shelfImg: body.cutImg,
          accessoryIdList: body.accessoryIdList ?? null,
        });
        return ok(null, '操作成功');
      }

      if (stage === '2') {
        // Stage 2 is open between inspection and pick-up. Within that span the photos can be sent
        // again and are passed on to be saved anew.
        if (!scrap.inspected) return fail('该车辆尚未查验', AppCode.conflict);
        if (scrap.disassembleStatus === DONE) return fail('该车辆已领车，分解信息不能再修改', AppCode.conflict);
        if (!filled(body.alImg)) return fail('请先上传分解照');
        if (!filled(body.cutImg)) return fail('请先上传切割大架号照');
        saveDecomposition(db, id, { decomposeImg: body.alImg, cutShelfImg: body.cutImg });
        return ok(null, '操作成功');
      }

      // Only stage 3 is left here, as stageOf admits no other value. It needs finished photos and
      // is refused once the vehicle is picked up, so a repeated submission gets a conflict instead
      // of a second pick-up.
      if (scrap.decomposeStatus !== DONE) return fail('该车辆尚未分解拍照', AppCode.conflict);
      if (scrap.disassembleStatus === DONE) return fail('该车辆已领车', AppCode.conflict);
      savePickup(db, id);
      return ok(null, '领车成功');
    },
  );
};
