// "车辆登记": one registration batch while its vehicles are entered. Cards for the vehicles that
// have a plate, "下一辆" for the first that has none, "保存" (staging) and "确定" (final).
import { IonContent, IonPage } from '@ionic/react';
import { useReducer, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { useBusyGuard } from '../../common/busy_guard';
import { ToastUtil } from '../../common/toast_util';
import { QXCarMessage, QXDriving, QXRecord } from '../../lazy_screens';
import { navigatorKey, type RouteEntry, useRoute } from '../../platform/navigation';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../platform/screen_util';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import type { JsonInteger, JsonObject } from '../../tool/json_record';
import { readWholeNumberText } from '../../tool/number_text';
import { QXAddRegisterItem } from './model/qx_add_register_item';
import type { QXCarDisType } from './model/qx_car_dis_type';
import type { QXRecordListModel } from './model/qx_record_list_model';
import { ARROW_PICTURE } from './view/form_row';
import { QXButton } from './view/qx_button';

/** A customer map: "key" (the id as text), "value" (the name), "phone". */
export type CustomerMap = Record<string, unknown>;

/**
 * A batch comes in one of two forms: carData for vehicles just chosen, as plain maps, or carItems
 * for stored records. listTo says the screen was opened over the list; it decides how the screen
 * closes and, together with stagingFlag 1, whether stored vehicles are padded up to carCount.
 * showStaging adds the "保存" button and is also handed on, with edit, to the vehicle record.
 */
export interface QXRecordDetailProps {
  batchNo: unknown;
  carCount: string | null | undefined;
  id: unknown;
  carData?: JsonObject[] | null;
  carItems?: QXAddRegisterItem[] | null;
  cusUserName?: string | null;
  disType?: QXCarDisType | null;
  edit?: boolean;
  listTo?: boolean;
  model?: QXRecordListModel | null;
  numberplates?: string[] | null;
  remark?: string | null;
  selectedCustom?: CustomerMap | null;
  showStaging?: boolean;
  stagingFlag?: JsonInteger | null;
}

/**
 * Both routes receive the bare array of vehicle records as their params; what differs is which
 * vehicles are in it.
 */
export const STAGING_ROUTE = '/qx/system/carManageLink/addRegisterItemStaging';
export const SUBMIT_ROUTE = '/qx/system/carManageLink/addRegisterItem';

/** A plate that is null or blank counts as none. */
export function hasPlate(record: QXAddRegisterItem): boolean {
  // The type check comes first so that trim is never called on null.
  return typeof record.numberplate === 'string' && record.numberplate.trim() !== '';
}

/** The vehicle count as a whole number; a text that is none is 0. */
export function readCount(text: string): number {
  const n = readWholeNumberText(text.trim());
  // Negative numbers count as 0, and so does a bigint, since the result bounds loops and is
  // compared with array lengths.
  return typeof n === 'number' && n >= 0 ? n : 0;
}

/** An id or key as an integer field holds it: integers stay, digit texts are read, anything else is null. */
export function asInteger(value: unknown): JsonInteger | null {
  if (typeof value === 'bigint') return value;
  // A fraction such as 1.5 becomes null rather than being rounded to some other id.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return readWholeNumberText(value);
  return null;
}

/**
 * Both forms must be tested because 1 === 1n is false in JavaScript.
 */
const isOne = (flag: JsonInteger | null | undefined) => flag === 1 || flag === 1n;

/**
 * The plate is left as the model sets it, which is null, so the record counts as the next vehicle
 * to enter.
 */
function emptyRecord(id: JsonInteger | null, batchNo: unknown): QXAddRegisterItem {
  const record = new QXAddRegisterItem();
  record.cusCarId = id;
  record.batchNo = batchNo;
  return record;
}

export type CarDataInput = Pick<
  QXRecordDetailProps,
  'batchNo' | 'carCount' | 'id' | 'carData' | 'carItems' | 'disType' | 'listTo' | 'numberplates' | 'selectedCustom'
> & { stagingFlag?: JsonInteger | null };

/**
 * The batch's vehicle list and the count the header shows. No vehicle is dropped: a list longer
 * than the count keeps every vehicle and the count shows the list's length.
 */
export function initCarData(input: CarDataInput): { carList: QXAddRegisterItem[]; carCount: string } {
  const id = asInteger(input.id);
  const given = input.carCount === null || input.carCount === undefined || input.carCount === '' ? '0' : input.carCount;
  const count = readCount(given);
  let carList: QXAddRegisterItem[];
  let carCount = given;

  // An empty carData array is truthy, so it still means a new batch, even when carItems is given
  // as well.
  if (input.carData || !input.carItems) {
    const carData = input.carData ?? [];
    const k = carData.length;
    carList = [];
    for (let i = 0; i < Math.max(count, k); i++) {
      const record = i < k ? QXAddRegisterItem.fromJson(carData[i]) : new QXAddRegisterItem();
      if (i >= k) {
        // The given plates follow the chosen vehicles: with two chosen (k = 2), index 2 takes
        // plate 0. Past the end of the plates the value is undefined and the record keeps its null
        // plate.
        const plate = input.numberplates?.[i - k];
        if (plate !== undefined) record.numberplate = plate;
      }
      record.cusCarId = id;
      record.batchNo = input.batchNo;
      carList.push(record);
    }
    // Three chosen vehicles under count 2 show '3'; otherwise the text that was passed in is
    // shown.
    if (carList.length > count) carCount = String(carList.length);
  } else {
    // The caller's own array is used, not a copy, so padding and later edits show up there too.
    // Padding stops at the count, so running this again on the same array adds nothing.
    carList = input.carItems;
    if (input.listTo && isOne(input.stagingFlag)) {
      while (carList.length < count) carList.push(emptyRecord(id, input.batchNo));
      if (carList.length > count) carCount = String(carList.length);
    } else {
      // The given count is ignored here: a batch stated as 6 with 3 stored vehicles shows '3' and
      // gets no empty records.
      carCount = String(carList.length);
    }
  }

  const custom = input.selectedCustom;
  const customerId = custom ? asInteger(custom.key) : null;
  const phone = custom?.phone;
  // Runs over both kinds of list, so stored records are changed in place as well. The scrap type
  // overwrites, while customer and phone fill in null fields only; an empty phone text counts as
  // held and stays.
  for (const record of carList) {
    const disType = input.disType;
    if (disType) {
      const tag = Number(disType.scrapBtnTag);
      // The tag counts from 0 and the stored type from 1: tag 0 gives 1 with '正常报废', tag 1 gives 2
      // with '罚没报废'.
      record.disuseType = tag + 1;
      record.disuseTypeVal = tag !== 0 ? '罚没报废' : '正常报废';
    }
    if (record.cusUserId === null && customerId !== null) record.cusUserId = customerId;
    if (typeof phone === 'string' && record.ownerTel === null) record.ownerTel = phone;
  }
  return { carList, carCount };
}

/** The header lines; the remark line is left out when its text is empty. */
export function headerLines(
  props: Pick<QXRecordDetailProps, 'batchNo' | 'selectedCustom' | 'cusUserName' | 'model' | 'remark'>,
  carCount: string,
): [string, string][] {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  // Falls through on null or undefined only, so a chosen customer with an empty name still hides
  // cusUserName. The remark below follows the same rule.
  const name = props.selectedCustom?.value ?? props.cusUserName;
  const remark = text(props.model?.remark ?? props.remark);
  const lines: [string, string][] = [
    ['批次号：', text(props.batchNo)],
    ['客户名称：', text(name)],
    ['车辆数：', carCount],
  ];
  if (remark !== '') lines.push(['备注：', remark]);
  return lines;
}

/** The body of "保存" (the plated vehicles) or of "确定" (all of them), each with its 51 keys. */
export function submissionBody(carList: readonly QXAddRegisterItem[], staging: boolean): JsonObject[] {
  // Staging may leave plateless vehicles out because they are not entered yet: of A, blank, null
  // and D it sends A and D. The final submission filters nothing and can be an empty array.
  return carList.filter((record) => !staging || hasPlate(record)).map((record) => record.toJson());
}

/** What an answer to a submission shows, and whether the screen closes. */
export function submissionOutcome(answer: unknown): { toast: string; close: boolean } {
  // An answer that is no JSON object has no code to judge, so the screen stays open with an empty
  // toast.
  if (!isJsonObject(answer)) return { toast: '', close: false };
  return { toast: typeof answer.appMsg === 'string' ? answer.appMsg : '', close: answer.appCode === 'S0000' };
}

/** The new-batch form that lies under this screen, to be closed after a final submission. */
export function formBelow(routes: readonly RouteEntry[], ownId: number): RouteEntry | undefined {
  // If the screen is no longer among the routes the index is -1, the loop starts at -2 and nothing
  // is found. Searching downwards picks the nearest form under this screen and ignores whatever
  // lies above it.
  const own = routes.findIndex((route) => route.id === ownId);
  for (let i = own - 1; i >= 0; i--) if (routes[i].element.type === QXRecord) return routes[i];
  return undefined;
}

function useQXRecordDetailState(props: QXRecordDetailProps) {
  const route = useRoute();
  // The list is built once, on mount, and kept across redraws. Rebuilding it on each render would
  // make new records for a new batch and lose the plates entered so far.
  const [{ carList, carCount }] = useState(() => initCarData(props));
  // The vehicle screens edit the records in place; their return only asks for a redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const submitting = useBusyGuard();

  const toCarMessage = (record: QXAddRegisterItem) => {
    void navigatorKey
      .push(
        <QXCarMessage
          carItem={record}
          forCustomer={false}
          edit={props.edit ?? false}
          showStaging={props.showStaging ?? false}
        />,
      )
      .then(() => redraw());
  };

  // Over the list, true is handed to whoever pushed this screen. For a new batch this screen
  // closes without a value, and the form under it is removed with true as its result.
  const closeAfterSubmit = () => {
    if (props.listTo) {
      route.pop(true);
      return;
    }
    // The form must be looked up before the pop, because the search starts from this screen's own
    // place in the routes.
    const form = formBelow(navigatorKey.routes(), route.id);
    route.pop();
    if (form) navigatorKey.removeRoute(form.id, true);
  };

  const submit = (staging: boolean) => {
    // The body is built at the moment of the tap, so edits made after that are not in the request.
    const params = submissionBody(carList, staging);
    const url = staging ? STAGING_ROUTE : SUBMIT_ROUTE;
    submitting.run((done) => {
      console.log(url, params);
      void new HttpTool().post(url, {
        params,
        success: (answer) => {
          // The guard is released first, in success and failure alike, so a refused or failed
          // submission can be sent again. Without it the buttons would stay blocked.
          done();
          const outcome = submissionOutcome(answer);
          ToastUtil.show(outcome.toast);
          if (outcome.close) closeAfterSubmit();
        },
        fail: () => {
          done();
          ToastUtil.show('提交失败');
        },
      });
    });
  };

  // Both buttons come through here. Staging sends at once, even with plateless vehicles left; the
  // main button goes to the next plateless vehicle, and submits only when there is none.
  const btnClick = (
    hasEmpty: boolean,
    firstEmpty: QXAddRegisterItem | undefined,
    { staging = false }: { staging?: boolean } = {},
  ) => {
    // Checked before the branches so that "下一辆" waits as well; otherwise a vehicle could be opened
    // for entry while the screen is about to close.
    if (submitting.isBusy()) return;
    if (staging) {
      submit(true);
      return;
    }
    if (hasEmpty && firstEmpty) {
      // The next vehicle has no plate yet, so nothing of a stored batch's checks applies to it: its
      // licence fills it like a new one.
      void navigatorKey.push(<QXDriving carItemEmpty={firstEmpty} />).then(() => redraw());
      return;
    }
    submit(false);
  };

  return { route, carList, carCount, toCarMessage, btnClick };
}

export function QXRecordDetail(props: QXRecordDetailProps) {
  useScreenUtil();
  const state = useQXRecordDetailState(props);
  const { carList } = state;
  // Searched anew on each render: once the last missing plate is filled in and the return redraws
  // the screen, the main button changes from "下一辆" to "确定".
  const firstEmpty = carList.find((record) => !hasPlate(record));
  const hasEmpty = firstEmpty !== undefined;
  // Two such buttons leave w(100) of the width free. The gap between them takes w(40), so w(30)
  // remains on each side, in line with the cards' padding.
  const halfWidth = screenFactors().width / 2 - w(50);
  return (
    <IonPage data-screen="QXRecordDetail">
      <AppBar title="车辆登记" onBack={() => state.route.pop()} />
      <IonContent style={{ '--background': AppColor.colorE9F0F6 }} scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {getContentHeader(headerLines(props, state.carCount))}
          <div style={{ flex: 1, overflowY: 'auto', padding: `${h(20)}px ${w(30)}px` }} data-testid="car-cards">
            {getContentWidget(carList, state.toCarMessage)}
          </div>
          <div
            style={{ display: 'flex', justifyContent: 'center', gap: w(40), paddingBottom: h(40), flex: '0 0 auto' }}
          >
            {props.showStaging && (
              <QXButton
                width={halfWidth}
                title="保存"
                onTap={() => state.btnClick(hasEmpty, firstEmpty, { staging: true })}
              />
            )}
            <QXButton
              width={props.showStaging ? halfWidth : undefined}
              title={hasEmpty ? '下一辆' : '确定'}
              onTap={() => state.btnClick(hasEmpty, firstEmpty)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The titles serve as keys, so they must stay distinct. A long value is cut with an ellipsis on
 * one line; minWidth 0 is what lets the flex item shrink below its text width.
 */
function getContentHeader(lines: [string, string][]) {
  return (
    <div style={{ background: '#fff', flex: '0 0 auto' }} data-testid="batch-header">
      <div style={{ padding: `${h(20)}px ${w(30)}px` }}>
        {lines.map(([title, value]) => (
          <div key={title} style={{ display: 'flex', fontSize: sp(28), lineHeight: `${h(56)}px` }}>
            <span style={{ color: AppColor.color333333, flex: '0 0 auto' }}>{title}</span>
            <span
              style={{
                color: '#000',
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {value}
            </span>
          </div>
        ))}
      </div>
      <div style={{ height: h(20), background: AppColor.colorF3F5F9 }} />
    </div>
  );
}

/**
 * Plateless vehicles yield null instead of being filtered out first, so i stays the position in
 * the batch and the badges read 1, 3 when the second has no plate. The index can be the key
 * because this screen never reorders the list. With contentVisibility the browser skips drawing
 * cards that are off screen, and the intrinsic size reserves h(120) for them so the scroll height
 * stays steady.
 */
function getContentWidget(carList: readonly QXAddRegisterItem[], onTap: (record: QXAddRegisterItem) => void) {
  return carList.map((record, i) =>
    hasPlate(record) ? (
      <button
        key={i}
        type="button"
        data-testid="car-card"
        onClick={() => onTap(record)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          marginBottom: h(20),
          padding: `${h(30)}px ${w(30)}px`,
          border: 'none',
          borderRadius: r(16),
          background: '#fff',
          cursor: 'pointer',
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${h(120)}px`,
        }}
      >
        <span
          data-testid="car-badge"
          style={{
            width: w(48),
            height: w(48),
            borderRadius: '50%',
            background: AppColor.mainColor,
            color: '#fff',
            fontSize: sp(24),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: '0 0 auto',
          }}
        >
          {i + 1}
        </span>
        <span style={{ flex: 1, textAlign: 'left', marginLeft: w(24), fontSize: sp(30), color: '#000' }}>
          {record.numberplate}
        </span>
        <img src={ARROW_PICTURE} alt="" style={{ width: w(30), height: w(30), display: 'block' }} />
      </button>
    ) : null,
  );
}
