// One outbound application before its loading: the goods lines, where the pricing step sets unit
// prices, the sale customer, the vehicles (the vehicle step edits their plates) and the flow; the
// user decides with "同意" and "拒绝", or, pricing in the "待处理" list, "退回".
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

import { AppBar } from '../common/app_bar';
import { AppColor } from '../common/app_color';
import { useBusyGuard } from '../common/busy_guard';
import { LockWrapper } from '../common/lock_wrapper';
import { QXEmptyPage } from '../common/qx_empty_page';
import { TextEditingController } from '../common/text_editing_controller';
import { ToastUtil } from '../common/toast_util';
import type { OptionMap } from '../home/record/view/option_sheet';
import { QXBankWidget } from '../home/record/view/qx_bank_widget';
import { QXSelectTypeWidget } from '../home/record/view/qx_select_type_widget';
import { RecordInputWidget } from '../home/record/view/record_input_widget';
import { useRoute } from '../platform/navigation';
import { useScreenUtil } from '../platform/screen_util';
import { AppLog } from '../request/app_log';
import { HttpTool } from '../request/http_tool';
import type { JsonInteger } from '../tool/json_record';
import { readWholeNumberText } from '../tool/number_text';
import type { QXHandleModel } from './model/qx_handle_model';
import type { QXOutInfo } from './model/qx_outInfo';
import type { QXOutInfoModel } from './model/qx_outInfo_model';
import { AddLineButton, FlowCard, OutboundCard, ThinSeparator, UnitText, WhiteBlock } from './view/outbound_card';
import { QXBtnPair } from './view/qx_btn_pair';
import { type FlowLogEntry, QXFormFlowView } from './view/qx_form_flow_view';
import {
  AUDIT_INFO,
  chargingSelection,
  goodsLinesOf,
  goodsSelection,
  IS_APPROVAL,
  nextLineKey,
  ownStepRole,
  priceBos,
  readAudit,
  readTyped,
  realText,
  SALE_CUSTOM_LIST,
} from './viewmodel/outbound';

/**
 * model is the list entry that was tapped, and applyStatus the number of that list as text.
 * Together they settle the role, the buttons and the lock before the application itself has been
 * read.
 */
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
 * One editable vehicle. key identifies the row while rows come and go, numberplate is the value
 * that will be sent, and controller holds the text of the field between redraws.
 */
export interface CarRow {
  key: number;
  numberplate: string | null;
  controller: TextEditingController;
}

/**
 * Starts the field and the value to be sent from the same plate. Without one they differ on
 * purpose: the field is empty while numberplate is null, so an untouched row can be told from one
 * that was typed in and emptied.
 */
export function carRow(numberplate: string | null = null): CarRow {
  return { key: nextLineKey(), numberplate, controller: new TextEditingController(numberplate ?? '') };
}

/**
 * One button with the checkStatus it sends: "同意" sends 3, "拒绝" 4 and "退回" 6.
 */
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
  // Checked before the role, so no role gets buttons in these two lists.
  if (applyStatus === '3' || applyStatus === '4') return null;
  if (applyStatus === '1' && editFlag === false) return null;
  // Both conditions are needed. Role 3 in list "2" gets "退回" with 6; role 3 in list "1", or role 2
  // in list "2", gets "拒绝" with 4.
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
  // An own step of role 1 gives false, as does one whose role is unknown; a missing userLogVo was
  // already answered with true above.
  return own !== null && own >= 2;
}

/** The role the screen acts in: the entry's, which the list fills from the own step when absent. */
export function roleOf(model: QXHandleModel): number | null {
  // The conversion gives a plain number, which the strict comparisons with PLATE_ROLE and
  // PRICING_ROLE need. Null stays null, since Number(null) would turn an absent role into 0.
  return model.userType === null ? null : Number(model.userType);
}

/**
 * The plates a decision sends: the vehicle step's rows as typed (an untouched new row as null),
 * every other role the stored plates.
 */
export function decisionPlates(role: number | null, rows: readonly CarRow[], info: QXOutInfo): (string | null)[] {
  // Reads the rows' numberplate and not their controllers, so typePlate has to have stored the
  // text first.
  if (role === PLATE_ROLE) return rows.map((row) => row.numberplate);
  return (info.outVo?.outCar ?? []).map((car) => car.numberplate);
}

/**
 * Builds the body from the loaded application, which typePrice and pickCustomer have changed in
 * place, so their edits are in it without further merging. Absent values are written as null to
 * keep their keys in the encoded text. The plates come in from decisionPlates, because their
 * source depends on the role.
 */
export function approvalBody(checkStatus: number, info: QXOutInfo, plates: readonly (string | null)[]) {
  const outVo = info.outVo;
  return {
    checkStatus,
    logId: info.logId ?? null,
    outFormBo: {
      saleCustomId: outVo?.saleCustomId ?? null,
      type: '1',
      outCarBo: plates.map((numberplate) => ({ numberplate })),
      outId: outVo?.id ?? null,
      outInfoSaveBos: priceBos(outVo),
    },
  };
}

/** The sale customer an option names, or null when its key is no whole number. */
export function saleCustomOf(option: OptionMap): { id: JsonInteger; name: string | null } | null {
  // Text goes through readWholeNumberText, so "2" gives 2 and a 20-digit key keeps all its digits
  // as a bigint. A number must be whole: 1.5 gives null. Other types give null too.
  const key = option.key;
  const id =
    typeof key === 'string'
      ? readWholeNumberText(key)
      : typeof key === 'number' && Number.isInteger(key)
        ? key
        : typeof key === 'bigint'
          ? key
          : null;
  // Compared with null and not tested for truth, so a key of 0 is still accepted.
  if (id === null) return null;
  return { id, name: typeof option.value === 'string' ? option.value : null };
}

export const NOT_A_NUMBER = '请输入小数或整数';

/**
 * Holds the screen's state and actions. The audit answer fills auditInfo, logList and carRows; the
 * edits then change those objects in place, and btnClick reads them when a decision is sent. Code
 * that replaces auditInfo or the rows after loading would therefore drop what the user has
 * entered.
 */
function useQXFormApprovalState(props: QXFormApprovalProps) {
  const route = useRoute();
  const guard = useBusyGuard();
  // The counter has no meaning of its own: raising it makes React render again after a change
  // inside auditInfo, which React cannot notice by itself.
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  // Starts with one blank row, which remains when the answer carries no vehicle list. The
  // initializer is a function so that a row, with its key and controller, is not built again on
  // every render.
  const [carRows, setCarRows] = useState<CarRow[]>(() => [carRow()]);
  const [auditInfo, setAuditInfo] = useState<QXOutInfo | null>(null);
  const [logList, setLogList] = useState<FlowLogEntry[] | null>(null);
  const role = roleOf(props.model);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen has closed changes no
    // state.
    let live = true;
    const initFlowData = () =>
      new HttpTool().get(
        AUDIT_INFO,
        (data) => {
          AppLog.l(data, { tag: 'getAuditInfo' });
          // A null here, for a refused answer or a closed screen, leaves auditInfo null, and the
          // empty page stays without a toast.
          const read = live ? readAudit(data) : null;
          if (!read) return;
          setAuditInfo(read.info);
          if (read.logList) setLogList(read.logList);
          const cars = read.info.outVo?.outCar;
          // Copies the stored plates into editable rows. The stored vehicles remain untouched, and
          // roles other than 2 go on showing and sending those.
          if (cars) setCarRows(cars.map((car) => carRow(car.numberplate)));
        },
        {
          params: { applyId: props.model.id },
          fail: (code, message) => console.log('出库申请获取失败', code, message),
        },
      );
    void initFlowData();
    return () => {
      live = false;
    };
    // The application is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes the price straight into the goods line, from which the request body later takes it. No
  // redraw follows, as the field already shows what was typed. With 2300 held, "95.5" stores 95.5
  // and "abc" leaves 2300.
  const typePrice = (line: QXOutInfoModel, text: string) => {
    const typed = readTyped(text);
    if (typed.kind === 'number') {
      line.unitPrice = typed.value;
      return;
    }
    // An emptied field clears the price and then shows the same toast as a text that is no number.
    if (typed.kind === 'empty') line.unitPrice = null;
    ToastUtil.show(NOT_A_NUMBER);
  };

  // A key that is no whole number changes nothing but shows a toast, so the earlier customer stays
  // selected and is still sent.
  const pickCustomer = (option: OptionMap) => {
    const outVo = auditInfo?.outVo;
    const custom = saleCustomOf(option);
    if (!outVo) return;
    if (!custom) {
      ToastUtil.show('所选产销客户无效');
      return;
    }
    // The id is what the decision sends; the name is what the row displays. They have to change
    // together, or the screen would show another customer than the one sent.
    outVo.saleCustomId = custom.id;
    outVo.saleCustomIdVal = custom.name;
    redraw();
  };

  const btnClick = (checkStatus: number) => {
    const info = auditInfo;
    // Without a loaded application there is nothing to decide on, so the guard is not even taken.
    if (!info) return;
    // The guard lets one decision run at a time: a second tap on either button is dropped until
    // done is called. The body is built inside it, from the values at the moment of the accepted
    // tap.
    guard.run((done) => {
      const body = approvalBody(checkStatus, info, decisionPlates(role, carRows, info));
      AppLog.l(body, { tag: 'isApproval' });
      void new HttpTool().post(IS_APPROVAL, {
        params: body,
        success: (data) => {
          // Called on success and on failure alike. If one path left it out, both buttons would
          // stay dead after that answer.
          done();
          // An answer of null is read as an empty object: no message is shown and the screen stays
          // open.
          const { appCode, appMsg } = (data ?? {}) as { appCode?: unknown; appMsg?: unknown };
          if (typeof appMsg === 'string' && appMsg !== '') ToastUtil.show(appMsg);
          // Other codes leave the form open with its edits, so the user can correct them and
          // decide again.
          if (appCode === 'S0000') route.pop();
        },
        fail: () => {
          done();
          ToastUtil.show('提交失败');
        },
      });
    });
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
    // Changes the row without a redraw, since its controller already holds the text. Emptying the
    // field stores an empty text, not null.
    typePlate: (row: CarRow, text: string) => {
      row.numberplate = text;
    },
    addCar: () => setCarRows((rows) => [...rows, carRow()]),
    // Removes by key, not by position, and refuses to remove the last row. The count is checked on
    // the current rows inside the update, so quick taps cannot get past it.
    removeCar: (key: number) => setCarRows((rows) => (rows.length > 1 ? rows.filter((r) => r.key !== key) : rows)),
    btnClick,
    leave: () => route.pop(),
  };
}

type State = ReturnType<typeof useQXFormApprovalState>;

export function QXFormApproval(props: QXFormApprovalProps) {
  useScreenUtil();
  const state = useQXFormApprovalState(props);
  const lines = goodsLinesOf(state.auditInfo);
  // The non-null assertions on auditInfo and outVo further down rely on this test: that part is
  // rendered only when the application has at least one goods line. The button pair uses the same
  // test, so the empty page has no buttons.
  const shown = state.auditInfo !== null && lines.length > 0;
  return (
    <IonPage data-screen="QXFormApproval">
      <AppBar title="详情" onBack={state.leave} />
      <IonContent style={{ '--background': AppColor.colorE9F0F6 } as CSSProperties}>
        {shown ? (
          <LockWrapper locked={state.model.editFlag === false} testId="approval-lock">
            {getAllWidget(state, lines)}
            <ThinSeparator />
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
            <FlowCard>
              <QXFormFlowView logList={state.logList} />
            </FlowCard>
          </LockWrapper>
        ) : (
          <QXEmptyPage />
        )}
      </IonContent>
      {shown && getBtnWidget(state)}
    </IonPage>
  );
}

/**
 * The index can serve as key because goods lines are neither added, removed nor reordered on this
 * screen.
 */
function getAllWidget(state: State, lines: readonly QXOutInfoModel[]) {
  return lines.map((line, index) => (
    <OutboundCard key={index} title="货品明细" testId="goods-card">
      {getContentWidget(state, line)}
    </OutboundCard>
  ));
}

/**
 * The goods and charging rows are for display: they get no url and a callback that does nothing.
 * Of the two rows below them only the price has an onChange; hiding them for an own step of role 1
 * does not keep the stored prices out of the request.
 */
function getContentWidget(state: State, line: QXOutInfoModel) {
  return (
    <>
      <QXSelectTypeWidget
        title="货品明细"
        selected={goodsSelection(line)}
        isRequired
        url=""
        hiddenArrow
        callBack={() => {}}
      />
      <QXSelectTypeWidget
        title="计费方式"
        selected={chargingSelection(line)}
        isRequired
        url=""
        hiddenArrow
        callBack={() => {}}
      />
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
  // The vehicle step shows its own rows, with the row key as card key and a controller that
  // outlives redraws, so deleting one card leaves the texts of the others in place. The delete
  // action is left out for a single row.
  if (state.role === PLATE_ROLE) {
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
  // Shown afresh from the stored vehicles at every redraw: what is typed here is not kept.
  return (state.auditInfo?.outVo?.outCar ?? []).map((car, index) =>
    getIdNumberWidget(
      index,
      null,
      <RecordInputWidget
        config={{ name: '车牌号', arrow: false, controller: new TextEditingController(car.numberplate ?? '') }}
      />,
    ),
  );
}

/**
 * Shared by both kinds of plate card. A null onDelete gives a card without "删除"; the key must be
 * unique among the cards shown, and callers pass either the row key or the index.
 */
function getIdNumberWidget(key: number, onDelete: (() => void) | null, child: ReactNode) {
  return (
    <OutboundCard key={key} title="车辆信息" testId="car-card" onDelete={onDelete}>
      {child}
    </OutboundCard>
  );
}

/**
 * Links each button to its own checkStatus, so the title shown and the value sent come from one
 * DecisionButton and cannot drift apart.
 */
function getBtnWidget(state: State) {
  const buttons = decisionButtons(state.applyStatus, state.role, state.model.editFlag);
  if (!buttons) return null;
  const [left, right] = buttons;
  return (
    <QXBtnPair
      left={{ title: left.title, onTap: () => state.btnClick(left.checkStatus) }}
      right={{ title: right.title, onTap: () => state.btnClick(right.checkStatus) }}
    />
  );
}
