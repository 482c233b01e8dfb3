// The purchase application: reason, requesting party, type, channel, date, one card per purchase
// line, the payee and a picture; its handlers decide, and the paying step enters the amount paid
// and the paying account. The reason and the lines always show the record's own values.
import { useLayoutEffect, useRef } from 'react';

import { AppColor } from '../../common/app_color';
import { LockWrapper } from '../../common/lock_wrapper';
import { TextEditingController } from '../../common/text_editing_controller';
import type { OptionMap } from '../../home/record/view/option_sheet';
import { QXBankWidget } from '../../home/record/view/qx_bank_widget';
import { QXCalendarWidget } from '../../home/record/view/qx_calendar_widget';
import { QXMultiInputWidget } from '../../home/record/view/qx_multi_input_widget';
import { QXSelectTypeWidget } from '../../home/record/view/qx_select_type_widget';
import { RecordInputWidget } from '../../home/record/view/record_input_widget';
import { useRoute } from '../../platform/navigation';
import { h, r, sp, useScreenUtil, w } from '../../platform/screen_util';
import type { JsonInteger } from '../../tool/json_record';
import { readStrictDecimal } from '../../tool/number_text';
import type { QXHandleModel } from '../model/qx_handle_model';
import { QXInfoList } from '../model/qx_infolist';
import { QXPurchaseBo } from '../model/qx_purchasebo';
import { FormCard, type FrameButtons, MoneyFormFrame } from '../view/money_form_frame';
import { QXAttachMentView } from '../view/qx_attachment_view';
import { QXFormFlowView } from '../view/qx_form_flow_view';
import { QXSectionTitle } from '../view/section_title';
import {
  ADD_APPLY_INFO,
  applyBody,
  BANK_LIST,
  boxText,
  type BoxSpec,
  buttonTitles,
  IS_APPROVAL,
  lockedByEditFlag,
  optionKey,
  optionText,
  purchaseAccountShown,
  purchaseIsNew,
  purchaseMap,
  purchaseMayAttach,
  purchaseUpperLocked,
  settleRole,
  shownDate,
  shownOption,
  showsButtons,
} from '../viewmodel/money_form';
import { useMoneyForm } from '../viewmodel/use_money_form';

/**
 * The role is read once when the screen opens, while model and applyStatus are read again at each
 * redraw. The model decides with the role whether the form is new, and supplies the locks and the
 * ids of a decision.
 */
export interface QXPrchasingRequisitionProps {
  title?: string | null;
  model?: QXHandleModel | null;
  /** The viewer's role in the flow; absent means 5. */
  userType?: JsonInteger | null;
  applyStatus?: string | null;
}

/**
 * The type row loads its options from this path; it is exported so that a test can answer the
 * request.
 */
export const PURCHASE_TYPE_SELECTS = '/qx/EnuSelect/getApplyPurchaseTypeSelects';

/**
 * The boxes that get a text controller from the shared form. Each key is both a field of the
 * purchase record and the name under which getContent finds the controller in state.boxes, so a
 * renamed key must change in both places. Type, date and account are picked rather than typed and
 * have no entry; the boxes of the purchase lines are built in LineRows.
 */
export const PURCHASE_BOXES: readonly BoxSpec[] = [
  { key: 'purchaseReason', kind: 'text' },
  { key: 'needInfo', kind: 'text' },
  { key: 'purchaseAdr', kind: 'text' },
  { key: 'collectUser', kind: 'text' },
  { key: 'collectAccount', kind: 'text' },
  { key: 'payAmount', kind: 'amount' },
];

/** A new purchase starts with one empty line. */
export function newPurchase(): QXPurchaseBo {
  // The list is set explicitly so that the first card appears at once and there is a line object
  // for its rows to write into.
  const record = new QXPurchaseBo();
  record.infoList = [new QXInfoList()];
  return record;
}

/**
 * Joins the shared money form to the purchase record. The handlers change the record through
 * form.write, whose second argument asks for a redraw, and btnClick turns the same record into the
 * request body. Rendering therefore reads the record and never keeps a second copy of the choices.
 */
function useQXPrchasingRequisitionState(props: QXPrchasingRequisitionProps) {
  const route = useRoute();
  // Held in a ref, so the role settled at the first render stays in force even if the prop changes
  // later. Role 5 applies when none is given.
  const userType = useRef(settleRole(props.userType, 5));
  const form = useMoneyForm<QXPurchaseBo>({
    type: 3,
    model: props.model,
    recordOf: (info) => info.purchaseVo,
    // The assignment also yields the record, so the object stored in the info and the one the form
    // works on are the same. Returning a separate copy would let edits miss one of them.
    newRecord: (info) => (info.purchaseVo = newPurchase()),
    boxes: PURCHASE_BOXES,
    listening: false,
    fill: 'present',
  });
  const role = userType.current;
  const isNew = purchaseIsNew(role, props.model);
  const record = form.record;

  // The reason shows the record's text after every redraw; typing into it redraws nothing.
  const reason = form.boxes.purchaseReason;
  // There is deliberately no dependency list: the effect runs after each render and before the
  // browser paints, so the old text is not seen first. Typed text survives because onChange has
  // already stored it in the record. Without a record the box is left alone, and a null reason
  // shows as an empty box.
  useLayoutEffect(() => {
    if (record) reason.text = record.purchaseReason ?? '';
  });

  // Index 0 is the left button and 1 the right. On a new purchase they mean leave and submit; on a
  // stored one they are passed on as the decision, where 1 goes out as checkStatus 3 and 0 as
  // checkStatus 4.
  const btnClick = (index: 0 | 1) => {
    // Leaving must return before form.send, otherwise "取消" would file the purchase.
    if (isNew && index === 0) return form.leave();
    // The body is built at the tap, so it holds the latest typed values even where typing caused
    // no redraw. A new purchase passes a null decision, which keeps checkStatus and logId out of
    // the body, and the two endpoints expect the record under different keys.
    form.send(
      isNew ? ADD_APPLY_INFO : IS_APPROVAL,
      applyBody({
        flowSetId: form.flowSetId,
        model: props.model,
        type: 3,
        decision: isNew ? null : index,
        recordKey: isNew ? 'purchaseBo' : 'purBo',
        record: purchaseMap(record),
      }),
    );
  };

  // Makes the change handler for one text field. The payee and account boxes ask for a redraw;
  // reason, requesting party and channel store the text silently.
  const text =
    (key: 'purchaseReason' | 'needInfo' | 'purchaseAdr' | 'collectUser' | 'collectAccount', redraw = false) =>
    (value: string) =>
      form.write((r) => {
        // The key union admits only text fields, so an amount or a list cannot be overwritten with
        // raw input.
        r[key] = value;
      }, redraw);
  // Key and text are written together because the row shows the pair; changing one alone would
  // display a choice that differs from the one sent. An option with key "2" and value "办公物资" gives
  // purchaseType 2 with that text.
  const pickType = (option: OptionMap) =>
    form.write((r) => {
      r.purchaseType = optionKey(option);
      r.purchaseTypeVal = optionText(option, 'value');
    }, true);
  // One choice fills three fields: the key to send, the account's name for the row itself, and the
  // "str" text, which the locked "账号" row below shows. The redraw is what brings that second row
  // up to date.
  const pickAccount = (option: OptionMap) =>
    form.write((r) => {
      r.payAccountId = optionKey(option);
      r.payAccountIdVal = optionText(option, 'value');
      r.payAccountIdStr = optionText(option, 'str');
    }, true);
  const pickDate = (value: string) =>
    form.write((r) => {
      r.purchaseTime = value;
    });
  // The record holds a number, not the typed text: "150" is stored as 150.
  const payAmount = (value: string) =>
    form.write((r) => {
      r.payAmount = readStrictDecimal(value);
    }, true);
  // A stored record may come without a list, so one is created before the push. The push changes
  // the array in place, and only the requested redraw makes the new card visible.
  const addLine = () => form.write((r) => (r.infoList ??= []).push(new QXInfoList()), true);
  // Lines are compared by object identity, not by content, so of two lines with equal values only
  // the tapped one goes. From 手套 and 扎带, removing the first leaves a list with 扎带 alone; a missing
  // list becomes an empty one.
  const removeLine = (line: QXInfoList) =>
    form.write((r) => {
      r.infoList = (r.infoList ?? []).filter((l) => l !== line);
    }, true);

  return {
    ...form,
    role,
    isNew,
    btnClick,
    text,
    pickType,
    pickAccount,
    pickDate,
    payAmount,
    addLine,
    removeLine,
    // The status is checked at the tap, so the picture stays visible on an approved purchase while
    // the tap opens nothing.
    showPickerIfAllowed: () => {
      if (purchaseMayAttach(form.checkStatus)) void form.showPicker();
    },
    back: () => route.pop(),
  };
}

/**
 * Derived from the hook, so the render helpers below follow its members without a second
 * declaration.
 */
type PurchaseState = ReturnType<typeof useQXPrchasingRequisitionState>;

/**
 * The render helpers are called as plain functions, not mounted as components, so their output
 * belongs to this component's own render. The outer lock covers the whole content by the entry's
 * editFlag, and getContent nests narrower locks inside it; a row is usable only if no lock around
 * it is closed.
 */
export function QXPrchasingRequisition(props: QXPrchasingRequisitionProps) {
  useScreenUtil();
  const state = useQXPrchasingRequisitionState(props);
  return (
    <MoneyFormFrame
      screen="QXPrchasingRequisition"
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
function getBtnWidget(state: PurchaseState, props: QXPrchasingRequisitionProps): FrameButtons | null {
  // Null leaves the frame without buttons, which is the case for a stored purchase until its audit
  // answer has arrived.
  return showsButtons(props.model, state.auditLoaded)
    ? { titles: buttonTitles(state.isNew), onTap: state.btnClick }
    : null;
}

/**
 * The lock boundary decides what a handler may still edit: reason to purchase lines sit inside the
 * upper lock, while payee, paying part and picture sit outside it. Moving a row across that
 * boundary changes who can edit it. The "账号" row has its own permanent lock, since its text
 * follows from the chosen paying account.
 */
function getContent(state: PurchaseState, props: QXPrchasingRequisitionProps) {
  const record = state.record;
  // Before the record arrives, and for a stored record without lines, no card is drawn.
  const lines = record?.infoList ?? [];
  return (
    <>
      <LockWrapper locked={purchaseUpperLocked(props.model)} testId="upper-lock">
        <FormCard>
          <QXMultiInputWidget
            title="采购事由"
            isRequired
            controller={state.boxes.purchaseReason}
            onChange={state.text('purchaseReason')}
          />
          <QXBankWidget
            title="需求方"
            keyboardType="number"
            placeHolder="请输入需求方"
            rightWidget=""
            controller={state.boxes.needInfo}
            onChange={state.text('needInfo')}
          />
          <QXSelectTypeWidget
            title="采购类型"
            isRequired
            url={PURCHASE_TYPE_SELECTS}
            selected={shownOption(record?.purchaseType, record?.purchaseTypeVal)}
            callBack={state.pickType}
          />
          <QXBankWidget
            title="采购渠道"
            keyboardType="number"
            placeHolder="请输入采购渠道"
            hiddenRight
            controller={state.boxes.purchaseAdr}
            onChange={state.text('purchaseAdr')}
          />
          <QXCalendarWidget
            title="采购日期"
            isRequired
            date={shownDate(record?.purchaseTime)}
            onChange={state.pickDate}
          />
        </FormCard>
        {lines.map((line, index) => getIdNumberWidget(state, line, index, lines.length))}
      </LockWrapper>
      <FormCard>
        <QXBankWidget
          title="收款人"
          placeHolder="请输入收款人"
          hiddenRight
          controller={state.boxes.collectUser}
          onChange={state.text('collectUser', true)}
        />
        <QXBankWidget
          title="收款账号"
          placeHolder="请输入收款账号"
          hiddenRight
          keyboardType="text"
          controller={state.boxes.collectAccount}
          onChange={state.text('collectAccount', true)}
        />
        {purchaseAccountShown(state.role, props.model, props.applyStatus) && (
          <div data-testid="account-part">
            <QXBankWidget
              title="实付总金额"
              isRequired
              placeHolder="请输入实付总金额"
              rightWidget="元"
              controller={state.boxes.payAmount}
              onChange={state.payAmount}
            />
            <QXSelectTypeWidget
              title="付款账户"
              isRequired
              url={BANK_LIST}
              selected={shownOption(record?.payAccountId, record?.payAccountIdVal)}
              callBack={state.pickAccount}
            />
            <LockWrapper locked testId="account-number-lock">
              <QXSelectTypeWidget
                title="账号"
                isRequired
                hiddenArrow
                url={BANK_LIST}
                selected={shownOption(record?.payAccountIdStr, record?.payAccountIdStr)}
                callBack={() => undefined}
              />
            </LockWrapper>
          </div>
        )}
        <QXAttachMentView url={record?.accessoriesInfo} onTap={state.showPickerIfAllowed} />
      </FormCard>
      <FormCard>
        <QXFormFlowView logList={state.logList} />
      </FormCard>
    </>
  );
}

/** One purchase line's card: its title, "删除" unless it is the only line, its rows, and on a new form "+ 增加采购明细". */
function getIdNumberWidget(state: PurchaseState, line: QXInfoList, index: number, count: number) {
  // The index serves as key, so after a removal React reuses the first card for the line that
  // moved up. That shows the right values only because LineRows builds its controllers from the
  // line at each render; state kept inside a card would stay with the position, not with the line.
  return (
    <FormCard key={index} testId="purchase-line">
      <div style={{ padding: `0 ${w(40)}px` }}>
        <QXSectionTitle
          title="采购明细"
          end={
            count !== 1 && (
              <button
                type="button"
                onClick={() => state.removeLine(line)}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  fontSize: sp(28),
                  fontWeight: 700,
                  color: '#000',
                  cursor: 'pointer',
                }}
              >
                删除
              </button>
            )
          }
        />
      </div>
      <LineRows line={line} />
      {state.isNew && (
        <div style={{ padding: `${h(20)}px ${w(40)}px ${h(30)}px` }}>
          <button
            type="button"
            onClick={state.addLine}
            style={{
              width: '100%',
              height: h(80),
              borderRadius: r(4),
              border: `1px solid ${AppColor.mainColor}`,
              background: '#fff',
              color: AppColor.mainColor,
              fontSize: sp(28),
              cursor: 'pointer',
            }}
          >
            + 增加采购明细
          </button>
        </div>
      )}
    </FormCard>
  );
}

/**
 * The rows of one line (`getAfterCarContentWidget`). Their controllers are made anew at every
 * redraw from the line's values, so the rows always show the record; their typing redraws nothing.
 */
function LineRows({ line }: { line: QXInfoList }) {
  useScreenUtil();
  // A redraw replaces whatever text the boxes hold, so each handler below must store its input in
  // the line at once. Asking for a redraw there would reformat a number under the user's fingers.
  const name = new TextEditingController(line.purchaseName ?? '');
  // The amount format shows a quantity of 3 as "3.0", and the box keeps the plain "3" only until
  // the next redraw.
  const number = new TextEditingController(boxText(line.purchaseNumber, 'amount'));
  const total = new TextEditingController(boxText(line.purchaseAmount, 'amount'));
  return (
    <>
      <RecordInputWidget
        config={{ name: '商品名称', controller: name, arrow: false, required: true }}
        onChange={(text) => {
          // The line is the very object in the record's infoList, so this direct change reaches
          // the request body without form.write.
          line.purchaseName = text;
        }}
      />
      <RecordInputWidget
        config={{ name: '采购数量', controller: number, arrow: false, required: true }}
        onChange={(text) => {
          // Stored as a number: "3" becomes 3.
          line.purchaseNumber = readStrictDecimal(text);
        }}
      />
      <QXBankWidget
        title="总金额"
        isRequired
        keyboardType="number"
        placeHolder="请输入总金额"
        rightWidget="元"
        controller={total}
        onChange={(text) => {
          // The total is entered by the user and is not worked out from the quantity.
          line.purchaseAmount = readStrictDecimal(text);
        }}
      />
    </>
  );
}
