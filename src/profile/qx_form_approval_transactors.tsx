// One outbound application at its loading: the goods lines, each vehicle with its empty weight, and
// the rows of what was loaded onto which vehicle. The loader saves them ("保存") or completes the
// step ("完成"); the reader sees the same screen without any action.
import { type ReactNode, useState } from 'react';

import { ToastUtil } from '../common/toast_util';
import type { OptionMap } from '../home/record/view/option_sheet';
import { QXBankWidget } from '../home/record/view/qx_bank_widget';
import { QXSelectTypeWidget } from '../home/record/view/qx_select_type_widget';
import { useRoute } from '../platform/navigation';
import { useScreenUtil } from '../platform/screen_util';
import type { JsonInteger } from '../tool/json_record';
import { formatReal } from '../tool/number_text';
import type { QXHandleModel } from './model/qx_handle_model';
import type { QXOutInfo } from './model/qx_outInfo';
import type { QXOutInfoCarModel } from './model/qx_outInfo_car_model';
import type { QXOutInfoModel } from './model/qx_outInfo_model';
import { AddLineButton, OutboundCard, UnitText } from './view/outbound_card';
import { goodsLineCards, OutboundAuditPage, StoredGoodsRows, StoredPlateRow } from './view/outbound_audit';
import { QXBtnPair } from './view/qx_btn_pair';
import {
  decisionBody,
  goodsLinesOf,
  isChosen,
  IS_APPROVAL,
  nextLineKey,
  OUT_SAVE,
  ownStepRole,
  readTyped,
  realText,
  roleNumber,
  withoutLine,
} from './viewmodel/outbound';
import { useAuditInfo } from './viewmodel/use_audit_info';
import { useSendAndClose } from './viewmodel/use_send_and_close';

export interface QXFormApprovalTransactorsProps {
  model: QXHandleModel;
  /** 4, the loader, or 5, who only reads. */
  userType?: JsonInteger | null;
  applyStatus: string;
  title?: string | null;
}

export const LOADER_ROLE = 4;
export const READER_ROLE = 5;
export const INCOMPLETE = '请录入完整数据';

/** A number kept with the text it shows: as it was loaded (12), or as a typed real number (12.0). */
export interface StoredNumber {
  value: number;
  text: string;
}

export const loadedNumber = (value: number | null): StoredNumber | null =>
  value === null ? null : { value, text: String(value) };

export const typedNumber = (value: number): StoredNumber => ({ value, text: formatReal(value) });

export interface AfterRow {
  key: number;
  /** The chosen vehicle: its plate as "key" and "value". */
  source: OptionMap | null;
  /** The chosen goods, with "chargingType" and "productTypeStr" when picked from the goods options. */
  name: OptionMap | null;
  afterNumber: StoredNumber | null;
  afterWeight: StoredNumber | null;
}

export function emptyAfterRow(): AfterRow {
  return { key: nextLineKey(), source: null, name: null, afterNumber: null, afterWeight: null };
}

/** The stored rows loaded so far, or null to keep the rows on screen (none stored). */
export function loadedAfterRows(info: QXOutInfo): AfterRow[] | null {
  const stored = info.outVo?.outCarInfo;
  if (!stored || stored.length === 0) return null;
  return stored.map((row) => ({
    key: nextLineKey(),
    source: { key: row.numberplate, value: row.numberplate },
    name: { key: row.productTypeId, value: row.productTypeIdVal },
    afterNumber: loadedNumber(row.afterNumber),
    afterWeight: loadedNumber(row.afterWeight),
  }));
}

export const plateOption = (car: QXOutInfoCarModel): OptionMap => ({ key: car.numberplate, value: car.numberplate });

export const goodsOption = (line: QXOutInfoModel): OptionMap => ({
  key: line.productTypeId,
  value: line.productTypeIdVal,
  chargingType: line.chargingType,
  productTypeStr: line.productTypeStr,
});

/** Fills a list that option rows already hold, in place: the rows built before see the options too. */
export function fillInPlace<T>(target: T[], items: readonly T[]): void {
  target.splice(0, target.length, ...items);
}

/**
 * The loading rows show without an own step, for an own step of a later role than pricing
 * (or none given), and always in the "2" list.
 */
export function showsAfterPart(model: QXHandleModel, applyStatus: string): boolean {
  if (!model.userLogVo || applyStatus === '2') return true;
  const own = ownStepRole(model.userLogVo);
  return own === null || own > 3;
}

/** The loader, in the "1" list, sees the part without its cards. */
export const showsAfterCards = (role: number | null, applyStatus: string) =>
  !(applyStatus === '1' && role === LOADER_ROLE);

/** "装车数量" shows while no goods are chosen, or goods charged by quantity (the number 2 only). */
export const showsAfterNumber = (row: Pick<AfterRow, 'name'>) => row.name === null || row.name.chargingType === 2;

/** The buttons: the loader's "保存" and "完成" unless the entry may no longer be acted on. */
export function loaderButtons(role: number | null, editFlag: boolean | null): [string, string] | null {
  return role === LOADER_ROLE && editFlag !== false ? ['保存', '完成'] : null;
}

export interface CarBo {
  numberplate: string | null;
  emptyWeight: number | null;
  id: JsonInteger | null;
  outCarInfo: { afterNumber: number | null; afterWeight: number | null; productTypeId: unknown }[];
}

/**
 * Each vehicle with the rows loaded onto it, in screen order, or the failure: for each vehicle
 * the rows are examined in turn, and the first one without a vehicle or goods stops everything.
 */
export function groupAfterRows(
  cars: readonly QXOutInfoCarModel[],
  rows: readonly AfterRow[],
): { cars: CarBo[] } | { failure: string } {
  const grouped: CarBo[] = [];
  for (const car of cars) {
    const outCarInfo: CarBo['outCarInfo'] = [];
    for (const row of rows) {
      if (!isChosen(row.source) || !isChosen(row.name)) return { failure: INCOMPLETE };
      if (row.source!.key !== car.numberplate) continue;
      outCarInfo.push({
        afterNumber: row.afterNumber?.value ?? null,
        afterWeight: row.afterWeight?.value ?? null,
        productTypeId: row.name!.key,
      });
    }
    grouped.push({ numberplate: car.numberplate, emptyWeight: car.emptyWeight, id: car.id, outCarInfo });
  }
  return { cars: grouped };
}

export function loaderBody(checkStatus: 3 | 4, info: QXOutInfo, cars: readonly CarBo[]) {
  return decisionBody(checkStatus, info, cars);
}

/** What a typed number leaves stored: the typed value, nothing for an emptied field, else as it was. */
export function afterTyped(text: string, held: StoredNumber | null): StoredNumber | null {
  const typed = readTyped(text);
  if (typed.kind === 'number') return typedNumber(typed.value);
  return typed.kind === 'empty' ? null : held;
}

function useQXFormApprovalTransactorsState(props: QXFormApprovalTransactorsProps) {
  const route = useRoute();
  const send = useSendAndClose('操作失败');
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  const [afterRows, setAfterRows] = useState<AfterRow[]>(() => [emptyAfterRow()]);
  const [plateOptions] = useState<OptionMap[]>(() => []);
  const [goodsOptions] = useState<OptionMap[]>(() => []);
  const { auditInfo, logList } = useAuditInfo(props.model.id, (read) => {
    fillInPlace(plateOptions, (read.info.outVo?.outCar ?? []).map(plateOption));
    fillInPlace(goodsOptions, goodsLinesOf(read.info).map(goodsOption));
    const rows = loadedAfterRows(read.info);
    if (rows) setAfterRows(rows);
    // The options were filled in place: the rows built before see them at this redraw.
    redraw();
  });
  const role = roleNumber(props.userType ?? props.model.userType);

  const changeRow = (key: number, update: (row: AfterRow) => AfterRow) =>
    setAfterRows((rows) => rows.map((row) => (row.key === key ? update(row) : row)));

  const typeEmptyWeight = (car: QXOutInfoCarModel, text: string) => {
    if (role !== LOADER_ROLE) return;
    const typed = readTyped(text);
    if (typed.kind === 'number') car.emptyWeight = typed.value;
    else if (typed.kind === 'empty') car.emptyWeight = null;
  };

  // The typed numbers are kept without a redraw: the row's text is built from the stored value
  // only at the next one, so typing "12." is not turned into "12.0" under the user's fingers.
  const typeAfter = (row: AfterRow, field: 'afterNumber' | 'afterWeight', text: string) => {
    row[field] = afterTyped(text, row[field]);
  };

  const pickSource = (key: number, option: OptionMap) => changeRow(key, (row) => ({ ...row, source: option }));

  const pickName = (key: number, option: OptionMap) =>
    changeRow(key, (row) => {
      const next = { ...row, name: option };
      // A quantity that can no longer be seen or changed must not be sent either.
      if (!showsAfterNumber(next)) next.afterNumber = null;
      return next;
    });

  const btnClick = (index: 0 | 1) => {
    const info = auditInfo;
    if (!info) return;
    const grouped = groupAfterRows(info.outVo?.outCar ?? [], afterRows);
    if ('failure' in grouped) {
      ToastUtil.show(grouped.failure);
      return;
    }
    const path = index === 0 ? OUT_SAVE : IS_APPROVAL;
    send(path, path, () => loaderBody(index === 0 ? 4 : 3, info, grouped.cars));
  };

  return {
    model: props.model,
    applyStatus: props.applyStatus,
    role,
    auditInfo,
    logList,
    afterRows,
    plateOptions,
    goodsOptions,
    typeEmptyWeight,
    typeAfter,
    pickSource,
    pickName,
    addRow: () => setAfterRows((rows) => [...rows, emptyAfterRow()]),
    removeRow: (key: number) => setAfterRows((rows) => withoutLine(rows, key)),
    btnClick,
    leave: () => route.pop(),
  };
}

type State = ReturnType<typeof useQXFormApprovalTransactorsState>;

export function QXFormApprovalTransactors(props: QXFormApprovalTransactorsProps) {
  useScreenUtil();
  const state = useQXFormApprovalTransactorsState(props);
  return (
    <OutboundAuditPage
      screen="QXFormApprovalTransactors"
      lockTestId="loading-lock"
      state={state}
      goods={getAllWidget}
      rest={() => (
        <>
          {getCarWidget(state)}
          {showsAfterPart(state.model, state.applyStatus) && getAfter(state)}
        </>
      )}
      buttons={() => getBtnWidget(state)}
    />
  );
}

function getAllWidget(lines: readonly QXOutInfoModel[]) {
  return goodsLineCards(lines, getContentWidget);
}

function getContentWidget(line: QXOutInfoModel) {
  return <StoredGoodsRows line={line} />;
}

// The vehicle cards are built afresh from the stored vehicles at every redraw: only the loader's
// empty weights, written into the vehicles, outlive one.
function getCarWidget(state: State) {
  return (state.auditInfo?.outVo?.outCar ?? []).map((car, index) => (
    <OutboundCard key={index} title="车辆信息" testId="car-card">
      {getCarContentWidget(state, car)}
    </OutboundCard>
  ));
}

function getCarContentWidget(state: State, car: QXOutInfoCarModel) {
  return (
    <>
      <StoredPlateRow numberplate={car.numberplate} />
      <QXBankWidget
        title="空车重量"
        isRequired
        keyboardType="number"
        text={realText(car.emptyWeight)}
        rightWidget={<UnitText text="吨" />}
        onChange={(text) => state.typeEmptyWeight(car, text)}
        hiddenSep
      />
    </>
  );
}

function getAfter(state: State) {
  return (
    <>
      {showsAfterCards(state.role, state.applyStatus) && getAfterCarWidget(state)}
      {state.applyStatus === '2' && <AddLineButton title="+ 增加装车后信息" onTap={state.addRow} />}
    </>
  );
}

function getAfterCarWidget(state: State) {
  const deletable = state.afterRows.length >= 2 && state.role !== READER_ROLE;
  return state.afterRows.map((row) =>
    getIdNumberWidget(row.key, deletable ? () => state.removeRow(row.key) : null, getAfterCarContentWidget(state, row)),
  );
}

function getAfterCarContentWidget(state: State, row: AfterRow) {
  const unit = typeof row.name?.productTypeStr === 'string' ? row.name.productTypeStr : '吨';
  return (
    <>
      <QXSelectTypeWidget
        title="车牌号"
        isRequired
        selected={row.source}
        list={state.plateOptions}
        callBack={(option) => state.pickSource(row.key, option)}
      />
      <QXSelectTypeWidget
        title="货品名称"
        isRequired
        selected={row.name}
        list={state.goodsOptions}
        callBack={(option) => state.pickName(row.key, option)}
      />
      {showsAfterNumber(row) && (
        <QXBankWidget
          title="装车数量"
          isRequired
          placeHolder="请输入装车数量"
          keyboardType="number"
          text={row.afterNumber?.text ?? ''}
          rightWidget={<UnitText text={unit} />}
          onChange={(text) => state.typeAfter(row, 'afterNumber', text)}
        />
      )}
      <QXBankWidget
        title="装后重量"
        isRequired
        placeHolder="请输入装后重量"
        keyboardType="number"
        text={row.afterWeight?.text ?? ''}
        rightWidget={<UnitText text="吨" />}
        onChange={(text) => state.typeAfter(row, 'afterWeight', text)}
        hiddenSep
      />
    </>
  );
}

function getIdNumberWidget(key: number, onDelete: (() => void) | null, child: ReactNode) {
  return (
    <OutboundCard key={key} title="装车后信息" testId="after-card" onDelete={onDelete}>
      {child}
    </OutboundCard>
  );
}

function getBtnWidget(state: State) {
  const buttons = loaderButtons(state.role, state.model.editFlag);
  if (!buttons) return null;
  return (
    <QXBtnPair
      left={{ title: buttons[0], onTap: () => state.btnClick(0) }}
      right={{ title: buttons[1], onTap: () => state.btnClick(1) }}
    />
  );
}
