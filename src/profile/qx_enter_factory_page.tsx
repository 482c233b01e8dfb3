// One entry notice of a delivered batch: the customer and bill information, a note ("说明") the
// user may write, the approval flow, and "确认", which decides the user's step of the notice.
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { AppBar } from '../common/app_bar';
import { AppColor } from '../common/app_color';
import { LockWrapper } from '../common/lock_wrapper';
import { TextEditingController } from '../common/text_editing_controller';
import { QXMultiInputWidget } from '../home/record/view/qx_multi_input_widget';
import { useRoute } from '../platform/navigation';
import { h, r, sp, useScreenUtil, w } from '../platform/screen_util';
import { AppLog } from '../request/app_log';
import { HttpTool } from '../request/http_tool';
import type { JsonInteger } from '../tool/json_record';
import type { QXEntryVo } from './model/qx_entryvo';
import type { QXHandleModel } from './model/qx_handle_model';
import { QXOutInfo } from './model/qx_outInfo';
import { ExpandableLine } from './view/expandable_line';
import { QXBtnPair } from './view/qx_btn_pair';
import { type FlowLogEntry, QXFormFlowView } from './view/qx_form_flow_view';
import { QXSectionTitle } from './view/section_title';
import { useSendAndClose } from './viewmodel/use_send_and_close';

/**
 * From the model the page uses id for the audit request, logId for the confirmation and editFlag
 * for the lock.
 */
export interface QXEnterFactoryPageProps {
  title?: string | null;
  model?: QXHandleModel | null;
  /** The user's role; absent means 1, the registering user. */
  userType?: JsonInteger | null;
}

export const AUDIT_INFO = '/qx/system/comManageLink/getAuditInfo';
export const IS_APPROVAL = '/qx/system/comManageLink/isApproval';

/**
 * Ties the card lines to real fields of the notice, so a misspelt key fails at compile time
 * instead of showing an empty value.
 */
type EntryKey = keyof QXEntryVo & string;

/**
 * The page draws its cards from this table in the given order. Titles serve as React keys and test
 * ids and must differ from each other; field keys must be unique within their card. Each label
 * carries its own trailing space, because the value follows it directly.
 */
export const CARDS: readonly { title: string; lines: readonly [label: string, key: EntryKey][] }[] = [
  {
    title: '客户信息',
    lines: [
      ['批次号： ', 'batchNo'],
      ['客户名称： ', 'cusIdVal'],
      ['运输方式： ', 'transportTypeVal'],
      ['车辆数： ', 'carNumber'],
      ['总重量： ', 'batchTonnage'],
      ['备 注： ', 'remark'],
    ],
  },
  {
    title: '账单信息',
    lines: [
      ['系统核算总价： ', 'totalMoney'],
      ['缺少配件扣除： ', 'deductPrice'],
      ['应付总款： ', 'payAmount'],
    ],
  },
];

/** The audit request's parameters: "applyId" only where the entry has an "id". */
export function auditParams(model: QXHandleModel | null | undefined): Record<string, unknown> {
  // Only null and undefined count as missing, so an id of 0 would still be sent.
  const id = model?.id;
  return id === null || id === undefined ? {} : { applyId: id };
}

export interface AuditState {
  /**
   * Kept by reference: later typing changes the note inside this object.
   */
  info: QXOutInfo;
  logList: FlowLogEntry[] | null;
  /** The text to put into the note box, or null to leave the box as it is. */
  boxText: string | null;
}

/**
 * The audit answer as the screen keeps it; null for a refusal. A note already typed is kept: the
 * server's note fills the box only while the box is empty, else the typed text is the note.
 */
export function readAudit(answer: unknown, typed: string): AuditState | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { appCode, result } = answer as { appCode?: unknown; result?: unknown };
  // An array also has the type "object" and needs its own test. A result without entryVo is
  // accepted and simply yields no box text.
  if (appCode !== 'S0000' || typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const data = result as Record<string, unknown>;
  const info = QXOutInfo.fromJson(data);
  let boxText: string | null = null;
  const vo = info.entryVo;
  if (vo) {
    // With an empty box and the server note "已核对", boxText is "已核对"; a null note gives null and
    // leaves the box empty. With "车辆少一台" typed, boxText stays null and the other branch overwrites
    // the server's note, so the confirmation sends what the user sees.
    if (typed === '') boxText = vo.illustrate;
    else vo.illustrate = typed;
  }
  // The flow view gets object entries only; a value that is not a list becomes null, not an empty
  // list.
  const logList = Array.isArray(data.logList)
    ? (data.logList.filter((e) => typeof e === 'object' && e !== null) as FlowLogEntry[])
    : null;
  return { info, logList, boxText };
}

/** The confirmation: the registering user (role 1) sends no decision code; later roles send 3 with their step. */
export function confirmBody(
  userType: JsonInteger,
  model: QXHandleModel | null | undefined,
  info: QXOutInfo | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { type: 5 };
  // The conversion lets a role held as bigint match as well, since 1n !== 1 is true in strict
  // comparison.
  if (Number(userType) !== 1) {
    body.checkStatus = 3;
    body.logId = model?.logId ?? null;
  }
  // The null fallbacks keep both keys present when no notice was read, while an emptied note stays
  // an empty string because ?? replaces only null and undefined.
  body.entryBo = { illustrate: info?.entryVo?.illustrate ?? null, id: info?.entryVo?.id ?? null };
  return body;
}

function useQXEnterFactoryPageState(props: QXEnterFactoryPageProps) {
  const route = useRoute();
  const send = useSendAndClose('操作失败');
  // Settled once, at the start: an absent role is the registering user's.
  const userType = useRef<JsonInteger>(props.userType ?? 1);
  const [controller] = useState(() => new TextEditingController());
  const info = useRef<QXOutInfo | null>(null);
  const [auditInfo, setAuditInfo] = useState<QXOutInfo | null>(null);
  const [logList, setLogList] = useState<FlowLogEntry[] | null>(null);

  useEffect(() => {
    let live = true;
    const write = () => {
      const vo = info.current?.entryVo;
      if (vo) vo.illustrate = controller.text;
    };
    const initFlowData = () =>
      new HttpTool().get(
        AUDIT_INFO,
        (data) => {
          AppLog.l(data, { tag: 'getAuditInfo' });
          if (!live) return;
          const read = readAudit(data, controller.text);
          if (!read) return;
          info.current = read.info;
          if (read.boxText !== null) controller.text = read.boxText;
          setAuditInfo(read.info);
          setLogList(read.logList);
        },
        { params: auditParams(props.model), fail: (code, message) => console.log('审核信息获取失败', code, message) },
      );
    void initFlowData();
    controller.addListener(write);
    return () => {
      live = false;
      controller.removeListener(write);
    };
    // The notice is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const btnClick = () => {
    send(IS_APPROVAL, 'isApproval', () => confirmBody(userType.current, props.model, info.current));
  };

  return { controller, auditInfo, logList, btnClick, leave: () => route.pop() };
}

const cardStyle: CSSProperties = {
  background: '#fff',
  borderRadius: r(5),
  margin: `${h(20)}px ${w(30)}px 0`,
  padding: `0 ${w(30)}px ${h(20)}px`,
};

export function QXEnterFactoryPage(props: QXEnterFactoryPageProps) {
  useScreenUtil();
  const state = useQXEnterFactoryPageState(props);
  // Only an explicit false locks the page; a missing model or an absent flag leaves the note open
  // and the buttons visible.
  const editable = props.model?.editFlag !== false;
  // Until the answer arrives this is null, and the cards show their labels alone.
  const vo = state.auditInfo?.entryVo ?? null;
  return (
    <IonPage data-screen="QXEnterFactoryPage">
      <AppBar title="进场通知" onBack={state.leave} />
      <IonContent style={{ '--background': AppColor.colorE9F0F6 } as CSSProperties}>
        {CARDS.map((card) => (
          <div key={card.title} style={cardStyle} data-testid={`card-${card.title}`}>
            <QXSectionTitle title={card.title} />
            {card.lines.map(([label, key]) => (
              <ExpandableLine
                key={key}
                style={{ fontSize: sp(28), color: AppColor.color333333, padding: `${h(8)}px 0` }}
              >
                {label}
                {(vo?.[key] as string | null | undefined) ?? ''}
              </ExpandableLine>
            ))}
          </div>
        ))}
        <div style={{ ...cardStyle, padding: 0, overflow: 'hidden' }}>
          <LockWrapper locked={!editable} testId="note-lock">
            <QXMultiInputWidget title="说明" controller={state.controller} />
          </LockWrapper>
        </div>
        <div style={{ ...cardStyle, padding: 0, marginBottom: h(30), overflow: 'hidden' }}>
          <QXFormFlowView logList={state.logList} />
        </div>
      </IonContent>
      {editable && (
        <QXBtnPair left={{ title: '取消', onTap: state.leave }} right={{ title: '确认', onTap: state.btnClick }} />
      )}
    </IonPage>
  );
}
