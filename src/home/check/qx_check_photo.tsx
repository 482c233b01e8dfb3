// One vehicle's evidence for the inspection stage ("1") or the dismantling-photo stage ("2"): the
// stage's two photos, the sticker code, the handling type and, in inspection, the missing
// accessories. Every edit goes straight into the record the screen was opened with. Once the next
// stage is done the screen only shows.
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useReducer, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { useBusyGuard } from '../../common/busy_guard';
import { LockWrapper } from '../../common/lock_wrapper';
import { requiredTextstyle } from '../../common/qx_const';
import { TextEditingController } from '../../common/text_editing_controller';
import { ToastUtil } from '../../common/toast_util';
import { useRoute } from '../../platform/navigation';
import { scanner } from '../../platform/scanner';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../platform/screen_util';
import { AppLog } from '../../request/app_log';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import { QXDataTimeUtil } from '../../tool/qx_data_time_util';
import { pickImage } from '../record/view/photo_sheet';
import { QXBankWidget } from '../record/view/qx_bank_widget';
import { QXButton } from '../record/view/qx_button';
import { QXMultiSelectWidget } from '../record/view/qx_multi_select_btn';
import { QXUploadImageViewModel } from '../record/viewmodel/qx_upload_image_view_model';
import type { QXCheckListModel } from './model/qx_check_list_model';

/**
 * Helpers mostly test useType against "1" and treat any other text as the second stage. isReadOnly
 * names both stages, so a third value would show the second stage's slots but never lock.
 */
export interface QXCheckPhtotProps {
  model: QXCheckListModel;
  /** "1" inspection, "2" dismantling photos. */
  useType: string;
  /** A whole-vehicle photo taken before the screen opened. */
  wholeImg?: string | null;
}

export const ADD_SCRAP_PROCESS_INFO = '/qx/system/carManageLink/addScrapProcessInfo';
export const UPLOAD_IMAGE = '/qx/system/imgRecognition/upload';
export const SCAN_PICTURE = 'assets/images/bg_saomaruku.png';

/**
 * These names are also keys of QXCheckListModel: the screen reads and writes model[slot.field], so
 * a field renamed there must be renamed here too.
 */
export type PhotoField = 'wholeImg' | 'shelfImg' | 'decomposeImg' | 'cutShelfImg';

/**
 * The label is both the caption and the button's accessible name; the field picks the record's
 * property and also serves as React key and test id.
 */
export interface PhotoSlot {
  label: string;
  field: PhotoField;
}

/** The two photo slots of a stage, first and second. */
export function photoSlots(useType: string): [PhotoSlot, PhotoSlot] {
  // The order is part of the contract: submissionBody sends the first slot as alImg and the second
  // as cutImg, so swapping two entries would post each photo under the other's key.
  return useType === '1'
    ? [
        { label: '整车照', field: 'wholeImg' },
        { label: '大架号照', field: 'shelfImg' },
      ]
    : [
        { label: '分解照', field: 'decomposeImg' },
        { label: '切割大架号照', field: 'cutShelfImg' },
      ];
}

/**
 * The value is what chooseHandleType stores in the record and what the submission posts; the text
 * is for display.
 */
export const HANDLE_TYPES = [
  { value: 1, text: '回收车辆' },
  { value: 2, text: '拆解报废' },
] as const;

/**
 * Strict equality never matches a number with a bigint (2 === 2n is false), so both forms are
 * tested. The text "2" does not count.
 */
const isTwo = (value: unknown) => value === 2 || value === 2n;

/** Read-only once the following stage is done: inspection after the dismantling photos, these after the pick-up. */
export function isReadOnly(useType: string, model: QXCheckListModel): boolean {
  // Each stage looks at its own follower: stage "1" with decomposeStatus 2 is locked, while with 1
  // or null it stays editable, whatever disassembleStatus says.
  return (useType === '1' && isTwo(model.decomposeStatus)) || (useType === '2' && isTwo(model.disassembleStatus));
}

/** The first missing piece of a submission, as its toast; null when all are there. Only absence counts. */
export function checkSubmission(useType: string, model: QXCheckListModel): string | null {
  // Array order decides which toast comes first. In stage "1", with wholeImg set but shelfImg and
  // stickCode both null, the user is asked for the shelfImg photo and hears about the code on a
  // later try.
  const checks: [unknown, string][] =
    useType === '1'
      ? [
          [model.wholeImg, '请先上传整车照'],
          [model.shelfImg, '请先上传大架号照'],
          [model.stickCode, '请先绑定车贴码'],
          [model.handleType, '请选择处理方式'],
        ]
      : [
          [model.decomposeImg, '请先上传分解照'],
          [model.cutShelfImg, '请先上传切割大架号照'],
        ];
  // When nothing is missing, find gives undefined, and the optional index plus the fallback turn
  // that into the null that submit tests for.
  return checks.find(([value]) => value === null || value === undefined)?.[1] ?? null;
}

/** The body of a submission; "useType" is the stage as an integer. */
export function submissionBody(useType: string, model: QXCheckListModel): Record<string, unknown> {
  const [first, second] = photoSlots(useType);
  // Both stages share the keys alImg and cutImg: stage "1" fills them from wholeImg and shelfImg,
  // stage "2" from decomposeImg and cutShelfImg. Without a carInfoVo the accessory list goes out
  // as null.
  return {
    useType: useType === '1' ? 1 : 2,
    id: model.id,
    handleType: model.handleType,
    stickCode: model.stickCode,
    accessoryIdList: model.carInfoVo ? model.carInfoVo.accessoryIdList : null,
    alImg: model[first.field],
    cutImg: model[second.field],
  };
}

/** What the screen takes over from its opener, once, before it first shows. */
export function startRecord(model: QXCheckListModel, wholeImg: string | null | undefined): void {
  // Null or undefined leaves the photo already in the record; any other value replaces it.
  if (wholeImg !== null && wholeImg !== undefined) model.wholeImg = wholeImg;
}

/**
 * The record is a plain object that React does not watch, so each handler here first changes the
 * model and then calls rebuild. A new handler that skips rebuild would leave the old value on
 * screen.
 */
function useQXCheckPhtotState({ model, useType, wholeImg }: QXCheckPhtotProps) {
  const route = useRoute();
  // The counter's value is never read; raising it is enough to make React render again and read
  // the changed model.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const submitting = useBusyGuard();
  // The lazy initialiser runs during the first render, before the content is built, so the
  // handed-over photo is already there in the first frame. An effect would come too late for that,
  // and running this on every render would overwrite a photo uploaded since.
  const [controller] = useState(() => {
    startRecord(model, wholeImg);
    return new TextEditingController(model.stickCode ?? '');
  });

  const uploadImage = (slot: PhotoSlot) => {
    void pickImage({ source: 'camera', camera: 'rear', maxWidth: 500, maxHeight: 500 }).then((picked) => {
      if (!picked) return;
      // Read after the picture is taken but before the upload, so the request can name the photo
      // being replaced. Null and an empty text are both sent as a null imgUrl.
      const previous = model[slot.field];
      QXUploadImageViewModel.uploadImage(
        null,
        picked,
        (result) => {
          // An answer without an address keeps the slot's photo rather than emptying it.
          if (typeof result !== 'string' || result === '') {
            ToastUtil.show('上传失败');
            return;
          }
          // The record changes once the server has answered with an address; until then the slot
          // keeps showing its former photo.
          model[slot.field] = result;
          rebuild();
        },
        '',
        UPLOAD_IMAGE,
        { imgUrl: previous === null || previous === '' ? null : previous },
      );
    });
  };

  // Typed text is stored as it stands, with no trimming; an emptied field stores an empty text,
  // not null.
  const onStickCodeChange = (text: string) => {
    model.stickCode = text;
    rebuild();
  };

  const scanBarcode = () => {
    void scanner()
      .scan()
      .then((code) => {
        // An empty result means there is no code, so the one already bound stays.
        if (code === '') return;
        // The controller feeds the input row and the model feeds the submission; setting just one
        // would show one code and post another.
        controller.text = code;
        model.stickCode = code;
        rebuild();
      });
  };

  const chooseHandleType = (value: number) => {
    // The choice buttons are still drawn and clickable in stage "2", as their row has no lock of
    // its own like the sticker row's, so this test is what keeps handleType unchanged there.
    if (useType !== '1') return;
    model.handleType = value;
    rebuild();
  };

  const onAccessories = (keys: string[]) => {
    // The accessory list lives inside carInfoVo, so without one there is nowhere to keep a
    // selection and it is dropped.
    if (!model.carInfoVo) return;
    model.carInfoVo.accessoryIdList = keys;
    rebuild();
  };

  const submit = () => {
    // Checked before the guard is entered, so an incomplete record costs no request and leaves
    // nothing to release.
    const missing = checkSubmission(useType, model);
    if (missing !== null) {
      ToastUtil.show(missing);
      return;
    }
    // The guard hands over done, which both the success and the fail path must call; a path
    // without it would leave the submission marked as running.
    submitting.run((done) => {
      void new HttpTool().post(ADD_SCRAP_PROCESS_INFO, {
        params: submissionBody(useType, model),
        success: (data) => {
          done();
          AppLog.l(data);
          // Success here means that a reply came, not that the server accepted it. A reply that is
          // no object becomes an empty one, so its appCode is undefined and it ends as a failure.
          const answer = isJsonObject(data) ? data : {};
          // The server's own message wins for good and bad answers alike. The general failure text
          // appears when there is no message and the code is not "S0000"; "S0000" without a
          // message closes silently.
          if (typeof answer.appMsg === 'string' && answer.appMsg !== '') ToastUtil.show(answer.appMsg);
          else if (answer.appCode !== 'S0000') ToastUtil.show('操作失败');
          // Passing true lets the opener tell a submission from the app bar's back, which pops
          // without a value. Any other code keeps the screen open with its edits.
          if (answer.appCode === 'S0000') route.pop(true);
        },
        fail: () => {
          done();
          ToastUtil.show('操作失败');
        },
      });
    });
  };

  return {
    route,
    controller,
    uploadImage,
    onStickCodeChange,
    scanBarcode,
    chooseHandleType,
    onAccessories,
    submit,
  };
}

export function QXCheckPhtot(props: QXCheckPhtotProps) {
  useScreenUtil();
  const state = useQXCheckPhtotState(props);
  const { model, useType } = props;
  // Worked out anew on each render from the record, and used twice: it locks the content and
  // removes the submit button.
  const readOnly = isReadOnly(useType, model);
  return (
    <IonPage data-screen="QXCheckPhtot">
      <AppBar title={useType === '1' ? '验车拍照' : '分解拍照'} onBack={() => state.route.pop()} />
      <IonContent style={{ '--background': '#fff' } as CSSProperties}>
        <LockWrapper locked={readOnly} testId="photo-content">
          {getContentWidget(props, state)}
        </LockWrapper>
      </IonContent>
      {!readOnly && (
        <div style={{ flex: '0 0 auto', paddingBottom: `calc(${h(30)}px + env(safe-area-inset-bottom))` }}>
          <QXButton title="提交" onTap={state.submit} />
        </div>
      )}
    </IonPage>
  );
}

/**
 * Derived from the hook's return value, so the helpers below follow when a handler is added or its
 * signature changes.
 */
type State = ReturnType<typeof useQXCheckPhtotState>;

/**
 * This and the helpers below are plain functions called during the screen's render, not
 * components, so they hold no state and get the handlers passed in.
 */
function getContentWidget({ model, useType }: QXCheckPhtotProps, state: State) {
  const car = model.carInfoVo;
  // The value may be of another type than text, so it is narrowed before display: the number 0
  // shows as "0", while null or an object shows as blank.
  const typeText = car?.carTypeIdVal;
  return (
    <div style={{ paddingBottom: h(40) }}>
      <div style={{ padding: `${h(20)}px ${w(40)}px` }}>
        {infoLine('车牌：', car?.numberplate)}
        {infoLine('车辆类型：', typeof typeText === 'string' || typeof typeText === 'number' ? String(typeText) : '')}
        {infoLine('车辆识别代码：', car?.carIdNum)}
        {infoLine('进场时间：', car?.entryDate ? QXDataTimeUtil.dataTimeToyyyyMMddHHmmSS(car.entryDate) : '')}
      </div>
      <div style={{ height: h(16), background: AppColor.colorF3F5F9 }} />
      {useType === '1' && getSelectBtnContent(model, state)}
      {getCarPhoto(model, useType, state)}
      {getCarQRCodeWidget(useType, state)}
      {getActionTypeWidget(model, useType, state)}
    </div>
  );
}

function infoLine(label: string, value: string | null | undefined) {
  return (
    <div style={{ display: 'flex', fontSize: sp(28), lineHeight: 1.5, marginTop: h(12) }}>
      <span style={{ color: AppColor.color888888, flex: 'none' }}>{label}</span>
      <span style={{ color: '#000', wordBreak: 'break-all' }}>{value ?? ''}</span>
    </div>
  );
}

/**
 * The widget may report options whose key is null; these are filtered out, so onAccessories
 * receives strings alone.
 */
function getSelectBtnContent(model: QXCheckListModel, state: State) {
  return (
    <QXMultiSelectWidget
      carTypeId={model.carInfoVo?.carTypeId}
      selectedKeys={model.carInfoVo?.accessoryIdList}
      padding={15}
      callBack={(selected) =>
        state.onAccessories(selected.map((o) => o.key).filter((key): key is string => key !== null))
      }
    />
  );
}

function getCarPhoto(model: QXCheckListModel, useType: string, state: State) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${h(30)}px ${w(20)}px` }}>
      {photoSlots(useType).map((slot) => getCarPhotoWidget(slot, model[slot.field], () => state.uploadImage(slot)))}
    </div>
  );
}

function getCarPhotoWidget(slot: PhotoSlot, address: string | null, onTap: () => void) {
  // Each square is a third of the screen width: at 360 that is 120, so the two take 240 and the
  // rest is left for padding and spacing.
  const side = screenFactors().width / 3;
  return (
    <div key={slot.field} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: sp(28), marginBottom: h(12) }}>
        <span style={requiredTextstyle}>*</span>
        {slot.label}
      </div>
      <button
        type="button"
        aria-label={slot.label}
        data-testid={`slot-${slot.field}`}
        onClick={onTap}
        style={{
          width: side,
          height: side,
          padding: 0,
          background: '#fff',
          border: `1px solid ${AppColor.colorE9F0F6}`,
          borderRadius: r(12),
          overflow: 'hidden',
          boxShadow: '0 1px 6px rgba(0, 0, 0, 0.08)',
          cursor: 'pointer',
        }}
      >
        {address !== null && address !== '' && (
          <img src={address} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        )}
      </button>
    </div>
  );
}

/**
 * This lock sits inside the one around the whole content: the outer depends on the next stage
 * being done, this one on the stage alone.
 */
function getCarQRCodeWidget(useType: string, state: State) {
  return (
    // Stage "2" shows the bound code but takes no input.
    <LockWrapper locked={useType !== '1'} testId="stick-code-row">
      <QXBankWidget
        title="绑定车贴码"
        isRequired
        hiddenSep
        keyboardType="number"
        placeHolder="请绑定车贴码  "
        controller={state.controller}
        onChange={state.onStickCodeChange}
        callBack={state.scanBarcode}
        rightWidget={<img src={SCAN_PICTURE} alt="扫码" style={{ width: w(44), height: w(44), display: 'block' }} />}
      />
    </LockWrapper>
  );
}

function getActionTypeWidget(model: QXCheckListModel, useType: string, state: State) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', padding: `${h(20)}px ${w(40)}px`, fontSize: sp(28) }}
      data-testid="handle-type-row"
    >
      <span style={requiredTextstyle}>*</span>
      <span style={{ marginRight: w(30) }}>处理方式:</span>
      {getTwoTypeWidget(model, useType, state)}
    </div>
  );
}

function getTwoTypeWidget(model: QXCheckListModel, useType: string, state: State) {
  return HANDLE_TYPES.map((choice) => {
    // Number() lets 2, 2n and "2" all select the second choice. Null is excluded first because
    // Number(null) is 0, which would become a match if a choice with value 0 were added.
    const chosen = model.handleType !== null && Number(model.handleType) === choice.value;
    return (
      <button
        key={choice.value}
        type="button"
        role="radio"
        aria-checked={chosen}
        onClick={() => state.chooseHandleType(choice.value)}
        style={{
          display: 'flex',
          alignItems: 'center',
          border: 'none',
          background: 'none',
          padding: 0,
          marginRight: w(40),
          fontSize: sp(28),
          cursor: useType === '1' ? 'pointer' : 'default',
        }}
      >
        <img
          src={chosen ? 'assets/profile/bg_selected_circle.png' : 'assets/profile/bg_unselect_circle.png'}
          alt=""
          style={{ width: w(36), height: w(36), marginRight: w(10) }}
        />
        {choice.text}
      </button>
    );
  });
}
