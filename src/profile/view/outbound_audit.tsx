// The frame of the two screens that show one outbound application to its flow (the approval and
// the loading screen): the app bar "详情", the goods line cards with their stored rows, what the
// screen adds, and the flow log, all locked where the entry may no longer be acted on; "暂无数据"
// until an application with goods lines has been read, and the buttons only under one.
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { LockWrapper } from '../../common/lock_wrapper';
import { QXEmptyPage } from '../../common/qx_empty_page';
import { TextEditingController } from '../../common/text_editing_controller';
import type { OptionMap } from '../../home/record/view/option_sheet';
import { QXSelectTypeWidget } from '../../home/record/view/qx_select_type_widget';
import { RecordInputWidget } from '../../home/record/view/record_input_widget';
import type { QXHandleModel } from '../model/qx_handle_model';
import type { QXOutInfo } from '../model/qx_outInfo';
import type { QXOutInfoModel } from '../model/qx_outInfo_model';
import { chargingSelection, goodsLinesOf, goodsSelection } from '../viewmodel/outbound';
import { FlowCard, OutboundCard, ThinSeparator } from './outbound_card';
import { type FlowLogEntry, QXFormFlowView } from './qx_form_flow_view';

export function OutboundAuditPage(props: {
  /** The screen's name, as its page carries it. */
  screen: string;
  lockTestId: string;
  /** What the screen's state holds of the application; the entry's "editFlag" false locks it. */
  state: { model: QXHandleModel; auditInfo: QXOutInfo | null; logList: FlowLogEntry[] | null; leave: () => void };
  /** The goods line cards; built only once the application is shown. */
  goods: (lines: readonly QXOutInfoModel[]) => ReactNode;
  /** What stands between the goods and the flow log; built only once the application is shown. */
  rest: () => ReactNode;
  buttons: () => ReactNode;
}) {
  const { model, auditInfo, logList, leave } = props.state;
  const lines = goodsLinesOf(auditInfo);
  const shown = auditInfo !== null && lines.length > 0;
  return (
    <IonPage data-screen={props.screen}>
      <AppBar title="详情" onBack={leave} />
      <IonContent style={{ '--background': AppColor.colorE9F0F6 } as CSSProperties}>
        {shown ? (
          <LockWrapper locked={model.editFlag === false} testId={props.lockTestId}>
            {props.goods(lines)}
            <ThinSeparator />
            {props.rest()}
            <FlowCard>
              <QXFormFlowView logList={logList} />
            </FlowCard>
          </LockWrapper>
        ) : (
          <QXEmptyPage />
        )}
      </IonContent>
      {shown && props.buttons()}
    </IonPage>
  );
}

/** One card "货品明细" for each goods line, holding the rows `content` builds for it. */
export function goodsLineCards(lines: readonly QXOutInfoModel[], content: (line: QXOutInfoModel) => ReactNode) {
  return lines.map((line, index) => (
    <OutboundCard key={index} title="货品明细" testId="goods-card">
      {content(line)}
    </OutboundCard>
  ));
}

const STORED_ROWS: readonly [string, (line: QXOutInfoModel) => OptionMap][] = [
  ['货品明细', goodsSelection],
  ['计费方式', chargingSelection],
];

/** The goods and the charging of a line as the application stores them, without an arrow. */
export function StoredGoodsRows({ line }: { line: QXOutInfoModel }) {
  return (
    <>
      {STORED_ROWS.map(([title, selection]) => (
        <QXSelectTypeWidget
          key={title}
          title={title}
          selected={selection(line)}
          isRequired
          url=""
          hiddenArrow
          callBack={() => {}}
        />
      ))}
    </>
  );
}

/**
 * A stored vehicle's plate. Shown afresh from the stored vehicle at every redraw: what is typed
 * here is not kept.
 */
export function StoredPlateRow({ numberplate }: { numberplate: string | null }) {
  return (
    <RecordInputWidget
      config={{ name: '车牌号', arrow: false, controller: new TextEditingController(numberplate ?? '') }}
    />
  );
}
