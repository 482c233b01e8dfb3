// The payment application: the applicant's reason, category, amount, date, payee and picture; the
// handlers of its flow read it and decide, and the finance step picks the paying account.
import { useRef } from 'react';

import { LockWrapper } from '../../common/lock_wrapper';
import { QXBankWidget } from '../../home/record/view/qx_bank_widget';
import { QXCalendarWidget } from '../../home/record/view/qx_calendar_widget';
import { QXMultiInputWidget } from '../../home/record/view/qx_multi_input_widget';
import { QXSelectTypeWidget } from '../../home/record/view/qx_select_type_widget';
import type { OptionMap } from '../../home/record/view/option_sheet';
import { useRoute } from '../../platform/navigation';
import { useScreenUtil } from '../../platform/screen_util';
import type { JsonInteger } from '../../tool/json_record';
import type { QXHandleModel } from '../model/qx_handle_model';
import { QXPacyVoModel } from '../model/qx_payvo_model';
import { FormCard, type FrameButtons, MoneyFormFrame } from '../view/money_form_frame';
import { QXAttachMentView } from '../view/qx_attachment_view';
import { QXFormFlowView } from '../view/qx_form_flow_view';
import {
  applyBody,
  applyRoute,
  BANK_LIST,
  type BoxSpec,
  buttonTitles,
  lockedByEditFlag,
  optionKey,
  optionText,
  payAccountShown,
  payBoMap,
  roleIs,
  settleRole,
  shownDate,
  shownOption,
  showsButtons,
} from '../viewmodel/money_form';
import { useMoneyForm } from '../viewmodel/use_money_form';

export interface QXAskPayPageProps {
  title?: string | null;
  /**
   * Absent for a new application. A stored one lends its id to the request body and its editFlag
   * to the lock.
   */
  model?: QXHandleModel | null;
  /** The viewer's role in the flow; absent means 1, the applicant. */
  userType?: JsonInteger | null;
  /** The list the form was opened from; absent for a new application. */
  applyStatus?: string | null;
}

export const PAY_TYPE_SELECTS = '/qx/EnuSelect/getApplyPayTypeSelects';

/**
 * Only what is typed is listed; category, date, account and picture live on the record instead. An
 * amount box is sent as a number, or as null when empty.
 */
export const PAY_BOXES: readonly BoxSpec[] = [
  { key: 'payReason', kind: 'text' },
  { key: 'payAmount', kind: 'amount' },
  { key: 'collectAccount', kind: 'text' },
  { key: 'collectUser', kind: 'text' },
];

/**
 * Loads and sends through useMoneyForm and adds what a payment needs: where its record sits in the
 * answer, the pickers that write to it, and what a button tap does. The role settles the meaning
 * of the buttons and is handed to payBoMap when the record is sent.
 */
function useQXAskPayPageState(props: QXAskPayPageProps) {
  const route = useRoute();
  // Settled first, before the preview leaves.
  const userType = useRef(settleRole(props.userType, 1));
  const form = useMoneyForm<QXPacyVoModel>({
    type: 2,
    model: props.model,
    recordOf: (info) => info.payVo,
    // The assignment both stores the new record in the answer's object and returns it, so recordOf
    // finds that same object afterwards.
    newRecord: (info) => (info.payVo = new QXPacyVoModel()),
    boxes: PAY_BOXES,
    listening: true,
    fill: 'all',
  });
  // The ref keeps the role of the first render; a later change of the userType prop has no effect.
  const role = userType.current;
  const initiator = roleIs(role, 1);

  // For the applicant, index 0 is "取消" and leaves without a request, while index 1 sends with
  // decision null, since an applicant submits and does not judge. For another role either index is
  // sent on as the decision, 0 or 1.
  const btnClick = (index: 0 | 1) => {
    if (initiator && index === 0) return form.leave();
    form.send(
      applyRoute(props.applyStatus, props.model),
      applyBody({
        flowSetId: form.flowSetId,
        model: props.model,
        type: 2,
        decision: initiator ? null : index,
        recordKey: 'payBo',
        record: payBoMap(form.record, form.boxes.payReason.text, role),
      }),
    );
  };

  const pickType = (option: OptionMap) =>
    form.write((r) => {
      // Key and label are set together: the key is what is sent, the label what the row shows.
      // Picking key "2" with value "生产费用" sends payType 2 and shows 生产费用.
      r.payType = optionKey(option);
      r.payTypeVal = optionText(option, 'value');
    }, true);
  const pickAccount = (option: OptionMap) =>
    form.write((r) => {
      // The three fields describe one account and change together, so a new id does not stay
      // beside the old name or number; the "str" text feeds the "账号" row.
      r.payAccountId = optionKey(option);
      r.payAccountIdVal = optionText(option, 'value');
      r.payAccountIdStr = optionText(option, 'str');
    }, true);
  const pickDate = (text: string) =>
    form.write((r) => {
      // A new form whose date is never picked sends an empty text here, not null.
      r.stipulationPayTime = text;
    });

  return { ...form, role, initiator, btnClick, pickType, pickAccount, pickDate, back: () => route.pop() };
}

/**
 * Derived from the hook, so a field added there reaches the render helpers without a second
 * declaration.
 */
type PayState = ReturnType<typeof useQXAskPayPageState>;

/**
 * The buttons go to the frame and so stay outside the lock: locking the content does not disable
 * them, and whether they appear is decided separately in getBtnWidget.
 */
export function QXAskPayPage(props: QXAskPayPageProps) {
  useScreenUtil();
  const state = useQXAskPayPageState(props);
  return (
    <MoneyFormFrame
      screen="QXAskPayPage"
      title={props.title ?? ''}
      onBack={state.back}
      buttons={getBtnWidget(state, props)}
    >
      <LockWrapper locked={lockedByEditFlag(props.model)} testId="form-lock">
        {getContent(state, props)}
      </LockWrapper>
    </MoneyFormFrame>
  );
}

/** The button pair, where the form shows one. */
function getBtnWidget(state: PayState, props: QXAskPayPageProps): FrameButtons | null {
  // A stored application has no pair until its audit has arrived; a new one has it from the start,
  // so it can be cancelled before the preview answers.
  return showsButtons(props.model, state.auditLoaded)
    ? { titles: buttonTitles(state.initiator), onTap: state.btnClick }
    : null;
}

function getContent(state: PayState, props: QXAskPayPageProps) {
  // The record can be missing while an answer is pending, hence the optional reads below. Typed
  // boxes show their controller's text, picked rows the record's values.
  const record = state.record;
  return (
    <>
      <FormCard>
        <QXMultiInputWidget title="付款事由" isRequired controller={state.boxes.payReason} />
        <QXSelectTypeWidget
          title="支出类别"
          isRequired
          url={PAY_TYPE_SELECTS}
          selected={shownOption(record?.payType, record?.payTypeVal)}
          callBack={state.pickType}
        />
        <QXBankWidget
          title="付款金额"
          isRequired
          keyboardType="number"
          placeHolder="请输入付款金额"
          rightWidget="元"
          controller={state.boxes.payAmount}
        />
        <QXCalendarWidget
          title="约定付款日期"
          isRequired
          date={shownDate(record?.stipulationPayTime)}
          onChange={state.pickDate}
        />
        <QXBankWidget
          title="收款人名称"
          placeHolder="请输入收款人名称"
          rightWidget=""
          controller={state.boxes.collectUser}
        />
        <QXBankWidget
          title="收款账号"
          keyboardType="number"
          placeHolder="请输入收款账号"
          rightWidget=""
          controller={state.boxes.collectAccount}
        />
        <QXAttachMentView url={record?.accessoriesInfo} onTap={() => void state.showPicker()} />
      </FormCard>
      {payAccountShown(state.role, props.applyStatus, record) && (
        <FormCard testId="account-part">
          <QXSelectTypeWidget
            title="付款账户"
            isRequired
            url={BANK_LIST}
            selected={shownOption(record?.payAccountId, record?.payAccountIdVal)}
            callBack={state.pickAccount}
          />
          {/* Opens the accounts too, but what is picked there changes nothing. */}
          <QXSelectTypeWidget
            title="账号"
            isRequired
            hiddenArrow
            url={BANK_LIST}
            selected={shownOption(record?.payAccountIdStr, record?.payAccountIdStr)}
            callBack={() => state.redraw()}
          />
        </FormCard>
      )}
      <FormCard>
        <QXFormFlowView logList={state.logList} />
      </FormCard>
    </>
  );
}
