// The receipt: what is to be collected (category, product, quantity, total, explanation, picture);
// its handlers decide, and the finance step records the date, the amount received and the
// receiving account.
import { useRef } from 'react';

import { LockWrapper } from '../../common/lock_wrapper';
import type { OptionMap } from '../../home/record/view/option_sheet';
import { QXBankWidget } from '../../home/record/view/qx_bank_widget';
import { QXCalendarWidget } from '../../home/record/view/qx_calendar_widget';
import { QXMultiInputWidget } from '../../home/record/view/qx_multi_input_widget';
import { QXSelectTypeWidget } from '../../home/record/view/qx_select_type_widget';
import { useRoute } from '../../platform/navigation';
import { useScreenUtil } from '../../platform/screen_util';
import type { JsonInteger } from '../../tool/json_record';
import { QXCollectVo } from '../model/qx_collectvo';
import type { QXHandleModel } from '../model/qx_handle_model';
import { FormCard, type FrameButtons, MoneyFormFrame } from '../view/money_form_frame';
import { QXAttachMentView } from '../view/qx_attachment_view';
import { QXFormFlowView } from '../view/qx_form_flow_view';
import {
  applyBody,
  applyRoute,
  BANK_LIST,
  type BoxSpec,
  buttonTitles,
  collectAccountShown,
  collectBoMap,
  collectLocks,
  optionKey,
  optionText,
  roleIs,
  settleRole,
  shownDate,
  shownOption,
  showsButtons,
} from '../viewmodel/money_form';
import { useMoneyForm } from '../viewmodel/use_money_form';

export interface QXReceiveMoneyPageProps {
  title?: string | null;
  /**
   * Goes with `applyStatus` into the choice of send route, and decides with the loaded audit
   * whether the buttons show; null means a new form.
   */
  model?: QXHandleModel | null;
  /** The viewer's role in the flow; absent means 1, the applicant. */
  userType?: JsonInteger | null;
  /**
   * The list the entry was opened from, as a text code such as "2". It helps choose the send route
   * and decides with the role whether the account card shows.
   */
  applyStatus?: string | null;
}

export const COLLECT_TYPE_SELECTS = '/qx/EnuSelect/getApplyCollectTypeSelects';

/**
 * Each key names both a field of the record and the text box handed to an input below, so a
 * renamed key must change in both places. An "amount" box stores a number or null ("12.5" becomes
 * 12.5, "1e3" becomes null).
 */
export const COLLECT_BOXES: readonly BoxSpec[] = [
  { key: 'collectProduct', kind: 'text' },
  { key: 'number', kind: 'amount' },
  { key: 'totalAmount', kind: 'amount' },
  { key: 'collectReason', kind: 'text' },
  { key: 'collectAmount', kind: 'amount' },
];

function useQXReceiveMoneyPageState(props: QXReceiveMoneyPageProps) {
  const route = useRoute();
  // The ref keeps the role of the first render, so a later change of the `userType` prop does not
  // alter locks, buttons or request on an open page.
  const userType = useRef(settleRole(props.userType, 1));
  const form = useMoneyForm<QXCollectVo>({
    type: 4,
    model: props.model,
    recordOf: (info) => info.collectVo,
    // The new record is stored in `info` and also returned, so `recordOf` finds the same object
    // afterwards.
    newRecord: (info) => (info.collectVo = new QXCollectVo()),
    boxes: COLLECT_BOXES,
    listening: true,
    fill: 'all',
  });
  const role = userType.current;
  const initiator = roleIs(role, 1);

  // Index 0 is the left button and 1 the right. For the applicant the left one only leaves and the
  // right one sends with a null decision, which keeps `checkStatus` out of the body. For a handler
  // the index itself is the decision: `applyBody` turns 0 into status 4 (rejected) and 1 into 3
  // (approved).
  const btnClick = (index: 0 | 1) => {
    if (initiator && index === 0) return form.leave();
    form.send(
      applyRoute(props.applyStatus, props.model),
      applyBody({
        flowSetId: form.flowSetId,
        model: props.model,
        type: 4,
        decision: initiator ? null : index,
        recordKey: 'collectBo',
        record: collectBoMap(form.record),
      }),
    );
  };

  const pickType = (option: OptionMap) =>
    form.write((r) => {
      r.collectType = optionKey(option);
      r.collectTypeVal = optionText(option, 'value');
    }, true);
  // Key, name and number are set together because the account row shows the name and the locked
  // row below it shows the number. Only the key is sent; `collectBoMap` leaves the two texts out.
  const pickAccount = (option: OptionMap) =>
    form.write((r) => {
      r.collectAccountId = optionKey(option);
      r.collectAccountIdVal = optionText(option, 'value');
      r.collectAccountIdStr = optionText(option, 'str');
    }, true);
  // Stores the calendar's text as it comes; `collectBoMap` cuts it to the day when sending, and
  // sends an empty text when no date was picked.
  const pickDate = (text: string) =>
    form.write((r) => {
      r.collectTime = text;
    });

  return { ...form, role, initiator, btnClick, pickType, pickAccount, pickDate, back: () => route.pop() };
}

type CollectState = ReturnType<typeof useQXReceiveMoneyPageState>;

/**
 * The body lock wraps the whole content, but the buttons go to the frame outside it, so role 2,
 * whose body is locked, can still decide.
 */
export function QXReceiveMoneyPage(props: QXReceiveMoneyPageProps) {
  useScreenUtil();
  const state = useQXReceiveMoneyPageState(props);
  return (
    <MoneyFormFrame
      screen="QXReceiveMoneyPage"
      title={props.title ?? ''}
      onBack={state.back}
      buttons={getBtnWidget(state, props)}
    >
      <LockWrapper locked={collectLocks(state.role).body} testId="form-lock">
        {getContent(state, props)}
      </LockWrapper>
    </MoneyFormFrame>
  );
}

/** The button pair, where the form shows one. */
function getBtnWidget(state: CollectState, props: QXReceiveMoneyPageProps): FrameButtons | null {
  // A new form has its buttons at once; a stored one waits for its audit answer and has none if
  // its `editFlag` is false. Null makes the frame drop the row.
  return showsButtons(props.model, state.auditLoaded)
    ? { titles: buttonTitles(state.initiator), onTap: state.btnClick }
    : null;
}

/**
 * Two locks are nested here. For role 4 only the upper one is on: the applicant's rows are fixed,
 * while the picture tile and the account card stay outside it. The account number row is locked
 * for everyone, since its text comes from `pickAccount`.
 */
function getContent(state: CollectState, props: QXReceiveMoneyPageProps) {
  const record = state.record;
  return (
    <>
      <FormCard>
        <LockWrapper locked={collectLocks(state.role).upper} testId="upper-lock">
          <QXSelectTypeWidget
            title="收款类别"
            isRequired
            url={COLLECT_TYPE_SELECTS}
            selected={shownOption(record?.collectType, record?.collectTypeVal)}
            callBack={state.pickType}
          />
          <QXBankWidget
            title="收款产品"
            keyboardType="number"
            placeHolder="请输入收款产品"
            hiddenRight
            controller={state.boxes.collectProduct}
            onChange={() => state.redraw()}
          />
          <QXBankWidget
            title="收款数量"
            keyboardType="number"
            placeHolder="请输入收款数量"
            hiddenRight
            controller={state.boxes.number}
          />
          <QXBankWidget
            title="总金额"
            keyboardType="number"
            placeHolder="请输入总金额"
            rightWidget="元"
            controller={state.boxes.totalAmount}
          />
          <QXMultiInputWidget title="收款说明" isRequired controller={state.boxes.collectReason} />
        </LockWrapper>
        <QXAttachMentView url={record?.accessoriesInfo} onTap={() => void state.showPicker()} />
      </FormCard>
      {collectAccountShown(state.role, props.applyStatus, record) && (
        <FormCard testId="account-part">
          <QXCalendarWidget
            title="收款日期"
            isRequired
            date={shownDate(record?.collectTime)}
            onChange={state.pickDate}
          />
          <QXBankWidget
            title="实收金额"
            placeHolder="请输入实收金额"
            hiddenRight
            controller={state.boxes.collectAmount}
          />
          <QXSelectTypeWidget
            title="收款账户"
            isRequired
            url={BANK_LIST}
            selected={shownOption(record?.collectAccountId, record?.collectAccountIdVal)}
            callBack={state.pickAccount}
          />
          <LockWrapper locked testId="account-number-lock">
            <QXSelectTypeWidget
              title="账号"
              isRequired
              hiddenArrow
              url={BANK_LIST}
              selected={shownOption(record?.collectAccountIdStr, record?.collectAccountIdStr)}
              callBack={() => undefined}
            />
          </LockWrapper>
        </FormCard>
      )}
      <FormCard>
        <QXFormFlowView logList={state.logList} />
      </FormCard>
    </>
  );
}
