// The outbound application form: goods lines (goods, charging method, quantity), the approval flow
// the application will take or has taken, and "提交", which starts the flow. The same form changes
// an application of the user's that was returned or rejected.
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { AppBar } from '../common/app_bar';
import { AppColor } from '../common/app_color';
import { TextEditingController } from '../common/text_editing_controller';
import { ToastUtil } from '../common/toast_util';
import type { OptionMap } from '../home/record/view/option_sheet';
import { QXBankWidget } from '../home/record/view/qx_bank_widget';
import { QXSelectTypeWidget } from '../home/record/view/qx_select_type_widget';
import { useRoute } from '../platform/navigation';
import { h, useScreenUtil } from '../platform/screen_util';
import { AppLog } from '../request/app_log';
import { HttpTool } from '../request/http_tool';
import type { JsonInteger } from '../tool/json_record';
import { readStrictDecimal } from '../tool/number_text';
import type { QXHandleModel } from './model/qx_handle_model';
import { QXOutInfo } from './model/qx_outInfo';
import { AddLineButton, FlowCard, OutboundCard, UnitText } from './view/outbound_card';
import { QXBtnPair } from './view/qx_btn_pair';
import { type FlowLogEntry, QXFormFlowView } from './view/qx_form_flow_view';
import {
  ADD_APPLY_INFO,
  AUDIT_INFO,
  CHARGING_TYPE_SELECTS,
  CHECK_ADD_OUT_APPLY,
  isChosen,
  logListOf,
  nextLineKey,
  NOT_A_NUMBER,
  PRODUCT_TYPE_LIST,
  readTyped,
  realText,
  withoutLine,
} from './viewmodel/outbound';
import { useSendAndClose } from './viewmodel/use_send_and_close';

export interface QXFormOutBoundProps {
  /**
   * Read once when the form mounts; null or undefined falls back to NEW_TITLE.
   */
  title?: string | null;
  /**
   * The entry to change. Whether it carries an id decides the preview request, whether stored
   * lines are loaded, and which ids the submit sends.
   */
  model?: QXHandleModel | null;
}

export const NEW_TITLE = '新建出库申请';
export const INCOMPLETE = '请录入相关数据';

/**
 * One goods card of the form. Lines are replaced rather than mutated: an edit makes a new object
 * with the same key and the same controller.
 */
export interface GoodsLine {
  /**
   * Identity of the line for change, remove and React. An index would not do, because deleting a
   * line shifts the ones after it.
   */
  key: number;
  /**
   * An empty object until a pick. A stored line supplies just key and value, while a pick puts the
   * whole option here.
   */
  goods: OptionMap;
  charging: OptionMap;
  /** The quantity as typed or loaded, kept only while it reads as a number. */
  outNumber: string | null;
  /** The line's own quantity text, so the text stays with its line when another one goes. */
  controller: TextEditingController;
}

/** New when there is no entry, or the entry has no "id". */
export function isNewApplication(model: QXHandleModel | null | undefined): boolean {
  // Null and undefined are tested explicitly, so an id of 0 still counts as a stored application.
  return model === null || model === undefined || model.id === null || model.id === undefined;
}

/**
 * Takes a new key and a new controller on every call, so two cards do not share their typed text.
 * The null quantity makes checkLines refuse the line until a number is entered.
 */
export function emptyLine(): GoodsLine {
  return { key: nextLineKey(), goods: {}, charging: {}, outNumber: null, controller: new TextEditingController() };
}

/** The preview request: the flow of a new application, or the stored application to change. */
export function previewRequest(model: QXHandleModel | null | undefined): {
  path: string;
  params: Record<string, unknown>;
} {
  // The assertion on model holds because isNewApplication returns false only for a model with an
  // id.
  return isNewApplication(model)
    ? { path: CHECK_ADD_OUT_APPLY, params: { type: 1 } }
    : { path: AUDIT_INFO, params: { applyId: model!.id } };
}

/**
 * What the form takes from one preview answer. For logList and lines, null means "leave what is
 * shown", not "clear it".
 */
export interface PreviewRead {
  /**
   * Sent by submitBody for a new application; a change uses the flowSetId of its own entry
   * instead.
   */
  flowSetId: JsonInteger | null;
  info: QXOutInfo;
  logList: FlowLogEntry[] | null;
  /** The stored goods lines to show in place of the empty one, or null to keep the lines. */
  lines: GoodsLine[] | null;
}

/**
 * Accepts 3 and 3n but refuses 2.5 and the text "3"; readPreview turns a refused flowSetId into
 * null.
 */
const isInteger = (value: unknown): value is JsonInteger =>
  typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));

/** The preview answer, whatever its "appCode", as long as its "result" is an object. */
export function readPreview(answer: unknown, isNew: boolean): PreviewRead | null {
  // typeof gives "object" for null as well, hence the separate test. The array test on the result
  // is needed for the same reason.
  if (typeof answer !== 'object' || answer === null) return null;
  const result = (answer as { result?: unknown }).result;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const data = result as Record<string, unknown>;
  const info = QXOutInfo.fromJson(data);
  const stored = info.outVo?.outInfo;
  // Stored lines are ignored for a new application even if the answer holds some, so its empty
  // card stays.
  const lines =
    isNew || !stored
      ? null
      : stored.map((line): GoodsLine => {
          // The same text fills outNumber and the controller, so the quantity shown and the one to
          // submit start out equal. An empty text becomes null, which checkLines reports as
          // incomplete.
          const text = realText(line.outNumber);
          return {
            key: nextLineKey(),
            goods: { key: line.productTypeId, value: line.productTypeIdVal },
            charging: { key: line.chargingType, value: line.chargingTypeVal },
            outNumber: text === '' ? null : text,
            controller: new TextEditingController(text),
          };
        });
  return { flowSetId: isInteger(data.flowSetId) ? data.flowSetId : null, info, logList: logListOf(data), lines };
}

/** What a typed quantity leaves in its line, and whether it is told "请输入小数或整数". */
export function typedQuantity(text: string, held: string | null): { outNumber: string | null; toast: boolean } {
  // With "12" held, a new number replaces it, an empty text leaves null, and text of another kind
  // leaves "12". The last two both ask for the toast.
  const typed = readTyped(text);
  if (typed.kind === 'number') return { outNumber: text, toast: false };
  return { outNumber: typed.kind === 'empty' ? null : held, toast: true };
}

/** The unit every quantity row shows after a pick: the option's "str", or none ("吨"). */
export function unitAfterPick(option: OptionMap): string | null {
  // Null means the option names no unit; the hook then falls back to "吨".
  return typeof option.str === 'string' ? option.str : null;
}

/** The first failure of the lines, examined in screen order; null when all are complete. */
export function checkLines(lines: readonly GoodsLine[]): string | null {
  // Stops at the first incomplete line. For the quantity just null fails, so a typed "0" passes.
  for (const line of lines) {
    if (!isChosen(line.goods) || !isChosen(line.charging) || line.outNumber === null) return INCOMPLETE;
  }
  return null;
}

/** The body of "addApplyInfo"; the keys go as the options hold them (loaded integers, picked texts). */
export function submitBody(
  model: QXHandleModel | null | undefined,
  previewFlowSetId: JsonInteger | null,
  lines: readonly GoodsLine[],
): Record<string, unknown> {
  // Decides where both ids come from: an entry with id 7 and flowSetId 3 sends those two, whatever
  // the preview answered, while a new application sends the preview's flowSetId and a null id.
  const isNew = isNewApplication(model);
  // A missing flowSetId is sent as an explicit null, since JSON drops properties that are
  // undefined. The type is the same 1 that the preview request of a new application uses.
  return {
    flowSetId: isNew ? previewFlowSetId : (model!.flowSetId ?? null),
    type: 1,
    id: isNew ? null : model!.id,
    outInfoSaveBos: lines.map((line) => ({
      chargingType: line.charging.key,
      outNumber: readStrictDecimal(line.outNumber),
      productTypeId: line.goods.key,
    })),
  };
}

function useQXFormOutBoundState(props: QXFormOutBoundProps) {
  const route = useRoute();
  const send = useSendAndClose('操作失败');
  const [title] = useState(() => props.title ?? NEW_TITLE);
  const [lines, setLines] = useState<GoodsLine[]>(() => [emptyLine()]);
  const [unitText, setUnitText] = useState<string | null>(null);
  const [logList, setLogList] = useState<FlowLogEntry[] | null>(null);
  const flowSetId = useRef<JsonInteger | null>(null);
  const auditInfo = useRef<QXOutInfo | null>(null);

  useEffect(() => {
    let live = true;
    const isNew = isNewApplication(props.model);
    const initFlowData = () => {
      const { path, params } = previewRequest(props.model);
      void new HttpTool().get(
        path,
        (data) => {
          AppLog.l(data, { tag: path });
          const read = live ? readPreview(data, isNew) : null;
          if (!read) return;
          flowSetId.current = read.flowSetId;
          auditInfo.current = read.info;
          if (read.logList) setLogList(read.logList);
          if (read.lines) setLines(read.lines);
        },
        { params, fail: (code, message) => console.log('出库申请预览获取失败', code, message) },
      );
    };
    initFlowData();
    return () => {
      live = false;
    };
    // The preview is asked once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (key: number, update: (line: GoodsLine) => GoodsLine) =>
    setLines((all) => all.map((line) => (line.key === key ? update(line) : line)));

  const pick = (key: number, row: 'goods' | 'charging', option: OptionMap) => {
    change(key, (line) => ({ ...line, [row]: option }));
    setUnitText(unitAfterPick(option));
  };

  const type = (key: number, text: string) => {
    const current = lines.find((line) => line.key === key);
    const next = typedQuantity(text, current?.outNumber ?? null);
    if (next.toast) ToastUtil.show(NOT_A_NUMBER);
    change(key, (line) => ({ ...line, outNumber: next.outNumber }));
  };

  const submit = () => {
    const failure = checkLines(lines);
    if (failure) {
      ToastUtil.show(failure);
      return;
    }
    send(ADD_APPLY_INFO, 'addApplyInfo', () => submitBody(props.model, flowSetId.current, lines));
  };

  const btnClick = (index: 0 | 1) => {
    if (index === 0) route.pop();
    else submit();
  };

  return {
    title,
    lines,
    unit: unitText ?? '吨',
    logList,
    pick,
    type,
    add: () => setLines((all) => [...all, emptyLine()]),
    remove: (key: number) => setLines((all) => withoutLine(all, key)),
    btnClick,
    leave: () => route.pop(),
  };
}

/**
 * Derived from the hook's return value, so the helpers below follow it without a second
 * declaration.
 */
type State = ReturnType<typeof useQXFormOutBoundState>;

export function QXFormOutBound(props: QXFormOutBoundProps) {
  useScreenUtil();
  const state = useQXFormOutBoundState(props);
  return (
    <IonPage data-screen="QXFormOutBound">
      <AppBar title={state.title} onBack={state.leave} />
      <IonContent style={{ '--background': AppColor.colorE9F0F6 } as CSSProperties}>
        {getAllWidget(state)}
        <AddLineButton title="+ 增加货品明细" onTap={state.add} />
        <div style={{ height: h(10) }} />
        <FlowCard>
          <QXFormFlowView logList={state.logList} />
        </FlowCard>
      </IonContent>
      {getBtnWidget(state)}
    </IonPage>
  );
}

/**
 * This and the helpers below are plain functions called during render, not components, so they
 * must not call hooks.
 */
function getAllWidget(state: State) {
  return state.lines.map((line) => getIdNumberWidget(state, line));
}

/**
 * The last remaining card gets no delete handler, matching the rule in remove. The line's key ties
 * the card to its controller when a neighbour is deleted.
 */
function getIdNumberWidget(state: State, line: GoodsLine) {
  return (
    <OutboundCard
      key={line.key}
      title="货品明细"
      testId="goods-card"
      onDelete={state.lines.length > 1 ? () => state.remove(line.key) : null}
    >
      {getContentWidget(state, line)}
    </OutboundCard>
  );
}

/**
 * The callbacks capture the line's key rather than its position, so a pick that arrives after
 * another card was removed still reaches the right line.
 */
function getContentWidget(state: State, line: GoodsLine) {
  return (
    <>
      <QXSelectTypeWidget
        title="货品名称"
        selected={line.goods}
        isRequired
        url={PRODUCT_TYPE_LIST}
        callBack={(option) => state.pick(line.key, 'goods', option)}
      />
      <QXSelectTypeWidget
        title="计费方式"
        selected={line.charging}
        isRequired
        url={CHARGING_TYPE_SELECTS}
        callBack={(option) => state.pick(line.key, 'charging', option)}
      />
      <QXBankWidget
        title="申请数量"
        placeHolder="请输入申请数量"
        keyboardType="number"
        isRequired={false}
        controller={line.controller}
        rightWidget={<UnitText text={state.unit} />}
        onChange={(text) => state.type(line.key, text)}
        hiddenSep
      />
    </>
  );
}

function getBtnWidget(state: State) {
  return (
    <QXBtnPair
      left={{ title: '取消', onTap: () => state.btnClick(0) }}
      right={{ title: '提交', onTap: () => state.btnClick(1) }}
    />
  );
}
