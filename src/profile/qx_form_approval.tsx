// One outbound application before its loading: the goods lines, where the pricing step sets unit
// prices, the sale customer, the vehicles (the vehicle step edits their plates) and the flow; the
// user decides with "同意" and "拒绝", or, pricing in the "待处理" list, "退回".
import { type ReactNode, useState } from 'react';

import { TextEditingController } from '../common/text_editing_controller';
import { ToastUtil } from '../common/toast_util';
import type { OptionMap } from '../home/record/view/option_sheet';
import { QXBankWidget } from '../home/record/view/qx_bank_widget';
import { QXSelectTypeWidget } from '../home/record/view/qx_select_type_widget';
import { RecordInputWidget } from '../home/record/view/record_input_widget';
import { useRoute } from '../platform/navigation';
import { useScreenUtil } from '../platform/screen_util';
import type { JsonInteger } from '../tool/json_record';
import { readWholeNumberText } from '../tool/number_text';
import type { QXHandleModel } from './model/qx_handle_model';
import type { QXOutInfo } from './model/qx_outInfo';
import type { QXOutInfoModel } from './model/qx_outInfo_model';
import { AddLineButton, OutboundCard, UnitText, WhiteBlock } from './view/outbound_card';
import { goodsLineCards, OutboundAuditPage, StoredGoodsRows, StoredPlateRow } from './view/outbound_audit';
import { QXBtnPair } from './view/qx_btn_pair';
import {
  decisionBody,
  IS_APPROVAL,
  nextLineKey,
  NOT_A_NUMBER,
  ownStepRole,
  readTyped,
  realText,
  roleNumber,
  SALE_CUSTOM_LIST,
  withoutLine,
} from './viewmodel/outbound';
import { useAuditInfo } from './viewmodel/use_audit_info';
import { useSendAndClose } from './viewmodel/use_send_and_close';

export interface QXFormApprovalProps {
  model: QXHandleModel;
  applyStatus: string;
  title?: string | null;
}

/** The vehicle step's role: it edits the plates. */
export const PLATE_ROLE = 2;
/** The pricing step's role: it may send the application back from the "2" list. */
export const PRICING_ROLE = 3;

/**
 * The plate lives in two places: the controller feeds the input box, while "numberplate" is what a
 * decision sends. typePlate copies each edit across, so a change made to the controller alone may
 * never reach the request.
 */
export interface CarRow {
  key: number;
  numberplate: string | null;
  controller: TextEditingController;
}

/**
 * A null plate stays null in "numberplate" although the box starts with empty text. An untouched
 * row therefore sends null, and a row typed into and then cleared sends an empty text.
 */
export function carRow(numberplate: string | null = null): CarRow {
  return { key: nextLineKey(), numberplate, controller: new TextEditingController(numberplate ?? '') };
}

export interface DecisionButton {
  title: string;
  checkStatus: 3 | 4 | 6;
}

/**
 * The decision buttons, left then right; null where the screen shows none: in the lists "3" and
 * "4", and in the "1" list once the entry may no longer be acted on.
 */
export function decisionButtons(
  applyStatus: string,
  role: number | null,
  editFlag: boolean | null,
): [DecisionButton, DecisionButton] | null {
  // The tests run from the list to the entry. Only an explicit false hides the buttons in the "1"
  // list; a null "editFlag" counts as editable. In the "2" list the flag is not consulted: role 3
  // with false still gets "退回" and "同意".
  if (applyStatus === '3' || applyStatus === '4') return null;
  if (applyStatus === '1' && editFlag === false) return null;
  const left: DecisionButton =
    role === PRICING_ROLE && applyStatus === '2'
      ? { title: '退回', checkStatus: 6 }
      : { title: '拒绝', checkStatus: 4 };
  return [left, { title: '同意', checkStatus: 3 }];
}

/** The quantity and price rows show without an own step, or for an own step of role 2 or later. */
export function showsQuantityAndPrice(model: QXHandleModel): boolean {
  if (!model.userLogVo) return true;
  const own = ownStepRole(model.userLogVo);
  // A present own step whose role cannot be read hides the rows, whereas a missing own step shows
  // them. Role 1 gives false, role 2 gives true.
  return own !== null && own >= 2;
}

/** The role the screen acts in: the entry's, which the list fills from the own step when absent. */
export function roleOf(model: QXHandleModel): number | null {
  // The result is compared by === with PLATE_ROLE and PRICING_ROLE, so it has to be a plain
  // number: a bigint 2n would never equal 2.
  return roleNumber(model.userType);
}

/**
 * The plates a decision sends: the vehicle step's rows as typed (an untouched new row as null),
 * every other role the stored plates.
 */
export function decisionPlates(role: number | null, rows: readonly CarRow[], info: QXOutInfo): (string | null)[] {
  if (role === PLATE_ROLE) return rows.map((row) => row.numberplate);
  // Without an outbound record the list is empty, not null.
  return (info.outVo?.outCar ?? []).map((car) => car.numberplate);
}

/**
 * Each plate is wrapped as a record of its own, in the order given. "info" is handed over as it
 * stands, with the customer that pickCustomer wrote into it.
 */
export function approvalBody(checkStatus: number, info: QXOutInfo, plates: readonly (string | null)[]) {
  return decisionBody(
    checkStatus,
    info,
    plates.map((numberplate) => ({ numberplate })),
  );
}

/** The sale customer an option names, or null when its key is no whole number. */
export function saleCustomOf(option: OptionMap): { id: JsonInteger; name: string | null } | null {
  const key = option.key;
  // An option key may be a text, a number or a bigint. A bigint passes unchanged, so a long id
  // keeps all its digits; a number such as 12.5 fails Number.isInteger and yields null.
  const id =
    typeof key === 'string'
      ? readWholeNumberText(key)
      : typeof key === 'number' && Number.isInteger(key)
        ? key
        : typeof key === 'bigint'
          ? key
          : null;
  if (id === null) return null;
  // A value that is not text costs only the name; the id is still accepted.
  return { id, name: typeof option.value === 'string' ? option.value : null };
}

function useQXFormApprovalState(props: QXFormApprovalProps) {
  const route = useRoute();
  const send = useSendAndClose('提交失败');
  const [, setRedraws] = useState(0);
  // pickCustomer changes the audit record in place, which React does not notice because the object
  // stays the same. Raising this counter forces the render that shows the new customer.
  const redraw = () => setRedraws((n) => n + 1);
  const [carRows, setCarRows] = useState<CarRow[]>(() => [carRow()]);
  const { auditInfo, logList } = useAuditInfo(props.model.id, (read) => {
    const cars = read.info.outVo?.outCar;
    // The stored vehicles replace the single blank row the screen starts with. An answer without
    // "outCar" keeps that row, while an empty list leaves no rows until one is added.
    if (cars) setCarRows(cars.map((car) => carRow(car.numberplate)));
  });
  const role = roleOf(props.model);

  // The price is written straight into the goods line without a redraw, because the field's text
  // is rebuilt from the stored number at each render and would reformat a half-typed entry.
  const typePrice = (line: QXOutInfoModel, text: string) => {
    const typed = readTyped(text);
    if (typed.kind === 'number') {
      line.unitPrice = typed.value;
      return;
    }
    // An emptied field clears the price; text that is neither empty nor a number leaves the last
    // valid price stored. Both go on to the message below.
    if (typed.kind === 'empty') line.unitPrice = null;
    ToastUtil.show(NOT_A_NUMBER);
  };

  const pickCustomer = (option: OptionMap) => {
    const outVo = auditInfo?.outVo;
    const custom = saleCustomOf(option);
    if (!outVo) return;
    if (!custom) {
      ToastUtil.show('所选产销客户无效');
      return;
    }
    // Id and name change together, since the selector shows the one and the other as a single
    // choice.
    outVo.saleCustomId = custom.id;
    outVo.saleCustomIdVal = custom.name;
    redraw();
  };

  const btnClick = (checkStatus: number) => {
    const info = auditInfo;
    // Until the audit answer has arrived there is nothing to decide on, so a tap does nothing.
    if (!info) return;
    send(IS_APPROVAL, 'isApproval', () => approvalBody(checkStatus, info, decisionPlates(role, carRows, info)));
  };

  return {
    model: props.model,
    applyStatus: props.applyStatus,
    role,
    auditInfo,
    logList,
    carRows,
    typePrice,
    pickCustomer,
    typePlate: (row: CarRow, text: string) => {
      // The row object is changed in place, so btnClick reads the new plate from the same rows
      // without a render.
      row.numberplate = text;
    },
    addCar: () => setCarRows((rows) => [...rows, carRow()]),
    // Rows are removed by key, not by position, because positions shift when an earlier row goes.
    removeCar: (key: number) => setCarRows((rows) => withoutLine(rows, key)),
    btnClick,
    leave: () => route.pop(),
  };
}

type State = ReturnType<typeof useQXFormApprovalState>;

export function QXFormApproval(props: QXFormApprovalProps) {
  useScreenUtil();
  const state = useQXFormApprovalState(props);
  // The page receives "goods", "rest" and "buttons" as functions, so their content is built only
  // when called. "rest" asserts that auditInfo and outVo exist and would throw if called before
  // both are there.
  return (
    <OutboundAuditPage
      screen="QXFormApproval"
      lockTestId="approval-lock"
      state={state}
      goods={(lines) => getAllWidget(state, lines)}
      rest={() => (
        <>
          <WhiteBlock>
            <QXSelectTypeWidget
              title="产销客户"
              isRequired
              url={SALE_CUSTOM_LIST}
              selected={{
                key: state.auditInfo!.outVo!.saleCustomId,
                value: state.auditInfo!.outVo!.saleCustomIdVal,
              }}
              callBack={state.pickCustomer}
            />
          </WhiteBlock>
          {getCarWidget(state)}
          {state.role === PLATE_ROLE && <AddLineButton title="+ 增加车辆信息" onTap={state.addCar} />}
        </>
      )}
      buttons={() => getBtnWidget(state)}
    />
  );
}

function getAllWidget(state: State, lines: readonly QXOutInfoModel[]) {
  return goodsLineCards(lines, (line) => getContentWidget(state, line));
}

/**
 * Only the price field has a change handler; the quantity is display only, and nothing typed there
 * reaches the line.
 */
function getContentWidget(state: State, line: QXOutInfoModel) {
  return (
    <>
      <StoredGoodsRows line={line} />
      {showsQuantityAndPrice(state.model) && (
        <>
          <QXBankWidget
            title="申请数量"
            keyboardType="number"
            text={realText(line.outNumber)}
            rightWidget={<UnitText text="吨" />}
          />
          <QXBankWidget
            title="货品单价"
            placeHolder="请输入货品单价"
            keyboardType="number"
            text={realText(line.unitPrice)}
            rightWidget={<UnitText text="元/吨" />}
            onChange={(text) => state.typePrice(line, text)}
            hiddenSep
          />
        </>
      )}
    </>
  );
}

function getCarWidget(state: State) {
  if (state.role === PLATE_ROLE) {
    // Deleting is offered from two rows on, so the user cannot remove the last one.
    return state.carRows.map((row) =>
      getIdNumberWidget(
        row.key,
        state.carRows.length > 1 ? () => state.removeCar(row.key) : null,
        <RecordInputWidget
          config={{
            name: '车牌号',
            arrow: false,
            required: true,
            placeholder: '请输入车牌号',
            controller: row.controller,
          }}
          onChange={(text) => state.typePlate(row, text)}
        />,
      ),
    );
  }
  // Other roles see the stored vehicles, the same list decisionPlates sends for them. The index
  // can serve as key because nothing in this component adds, removes or reorders them.
  return (state.auditInfo?.outVo?.outCar ?? []).map((car, index) =>
    getIdNumberWidget(index, null, <StoredPlateRow numberplate={car.numberplate} />),
  );
}

function getIdNumberWidget(key: number, onDelete: (() => void) | null, child: ReactNode) {
  return (
    <OutboundCard key={key} title="车辆信息" testId="car-card" onDelete={onDelete}>
      {child}
    </OutboundCard>
  );
}

function getBtnWidget(state: State) {
  const buttons = decisionButtons(state.applyStatus, state.role, state.model.editFlag);
  if (!buttons) return null;
  // Title and code come from the same pair, so a button cannot show one decision and send another:
  // "退回" sends 6, "拒绝" sends 4.
  const [left, right] = buttons;
  return (
    <QXBtnPair
      left={{ title: left.title, onTap: () => state.btnClick(left.checkStatus) }}
      right={{ title: right.title, onTap: () => state.btnClick(right.checkStatus) }}
    />
  );
}
