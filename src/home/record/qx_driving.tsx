// "车辆进场登记": one vehicle entered from its driving licence. The licence photo is recognised by
// the server and fills the rows; "提交" then goes on as the opener's mode asks. The record is the
// opener's object, edited in place.
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useReducer, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { LockWrapper } from '../../common/lock_wrapper';
import { ToastUtil } from '../../common/toast_util';
import { QXCarMessage, QXRecordDetail } from '../../lazy_screens';
import type { PickedImage } from '../../platform/image_picker';
import { navigatorKey, useRoute } from '../../platform/navigation';
import { h, screenFactors, useScreenUtil, w } from '../../platform/screen_util';
import { decodeJson, isJsonObject } from '../../tool/json_codec';
import type { JsonObject } from '../../tool/json_record';
import { QXAddRegisterItem } from './model/qx_add_register_item';
import type { QXCarDisType } from './model/qx_car_dis_type';
import { showPhotoSheet } from './view/photo_sheet';
import type { OptionMap } from './view/option_sheet';
import {
  CarTypeRow,
  PhotoButton,
  recordInput,
  recordUnit,
  RegistrationDateRow,
  RoundButton,
  UseCharacterRow,
} from './view/record_rows';
import { type FieldBinding, readCalendarDate, takeOption, useRecordFields } from './viewmodel/record_fields';
import { QXUploadImageViewModel, RECOGNITION_ROUTE, UPLOAD_FAILED_TEXT } from './viewmodel/qx_upload_image_view_model';

export interface QXDrivingProps {
  /** An existing record to edit in place (customer pre-registration, customer "下一辆", licence tile). */
  carItemRecord?: QXAddRegisterItem | null;
  /** With `carItemRecord`: "提交" closes the screen with the record. */
  backToCarMessage?: boolean;
  /** The next vehicle of a batch that has no numberplate yet. */
  carItemEmpty?: QXAddRegisterItem | null;
  /** The record belongs to a stored batch being edited: rows lock and the licence must match. */
  edit?: boolean;
  /** New-batch mode: handed on to the batch detail. */
  id?: unknown;
  batchNo?: string | null;
  carCount?: string | null;
  carData?: JsonObject[] | null;
  disType?: QXCarDisType | null;
  selectedCustom?: OptionMap | null;
  remark?: string | null;
  showStaging?: boolean;
}

export const LICENCE_TYPE = '2';

export type DrivingMode = 'licenceTile' | 'customerRecord' | 'nextVehicle' | 'newBatch';

/** What "提交" does, from the parameters the opener passed. */
export function drivingMode(props: QXDrivingProps): DrivingMode {
  if (props.carItemRecord) return props.backToCarMessage ? 'licenceTile' : 'customerRecord';
  if (props.carItemEmpty) return 'nextVehicle';
  return 'newBatch';
}

/** Presets the scrap type of the batch-creation dialog on a record that has none. */
export function presetDisType(record: QXAddRegisterItem, disType: QXCarDisType | null | undefined): void {
  if (!disType || record.disuseType !== null) return;
  record.disuseType = Number(disType.scrapBtnTag) + 1;
  record.disuseTypeVal = Number(disType.scrapBtnTag) !== 0 ? '罚没报废' : '正常报废';
}

/** The first failing check of "提交", or null. A plate row emptied after typing holds "" and passes. */
export function drivingSubmitCheck(record: QXAddRegisterItem): string | null {
  if (record.numberplate === null) return '请录入车牌号码';
  if (record.carTypeId === null && record.carTypeIdVal === null) return '请录入车辆类型';
  return null;
}

export interface LicenceAnswer {
  imgUrl: string | null;
  /** The recognised text of each caption; a caption that did not come has no entry. */
  words: Readonly<Record<string, string>>;
}

/** The recognition "result" (a text holding JSON), or null when it is no object with "words_result". */
export function readLicenceAnswer(result: unknown): LicenceAnswer | null {
  if (typeof result !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = decodeJson(result);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded) || !isJsonObject(decoded.words_result)) return null;
  const words: Record<string, string> = {};
  for (const [caption, entry] of Object.entries(decoded.words_result)) {
    if (isJsonObject(entry) && typeof entry.words === 'string') words[caption] = entry.words;
  }
  return { imgUrl: typeof decoded.imgUrl === 'string' ? decoded.imgUrl : null, words };
}

/** In `edit` mode a licence must name the record's own plate and type, as exact texts. */
export function licenceMismatch(record: QXAddRegisterItem, answer: LicenceAnswer): boolean {
  if (record.numberplate === null) return true;
  return answer.words['号牌号码'] !== record.numberplate || answer.words['车辆类型'] !== record.carTypeIdVal;
}

const TEXT_CAPTIONS: readonly [
  string,
  'numberplate' | 'address' | 'carIdNum' | 'carModel' | 'engineNum' | 'carOwner' | 'fuleType' | 'fileNo' | 'record',
][] = [
  ['号牌号码', 'numberplate'],
  ['住址', 'address'],
  ['车辆识别代号', 'carIdNum'],
  ['品牌型号', 'carModel'],
  ['发动机号码', 'engineNum'],
  ['所有人', 'carOwner'],
  ['燃油类型', 'fuleType'],
  ['档案编号', 'fileNo'],
  ['检验记录', 'record'],
];

/**
 * Takes a recognised licence into the record. A caption that did not come leaves its key as it
 * was, and so do a "注册日期" that is no date and an "整备质量" that is no whole number.
 */
export function takeLicence(record: QXAddRegisterItem, answer: LicenceAnswer): void {
  const words = answer.words;
  if (answer.imgUrl !== null) record.drivingLicense = answer.imgUrl;
  for (const [caption, key] of TEXT_CAPTIONS) {
    if (words[caption] !== undefined) record[key] = words[caption];
  }
  const type = words['车辆类型'];
  if (type !== undefined) {
    // An id kept beside another type's text would name two types at once.
    if (type !== record.carTypeIdVal) record.carTypeId = null;
    record.carTypeIdVal = type;
  }
  const use = words['使用性质'];
  if (use !== undefined) {
    record.useCharacterVal = use;
    record.useCharacter = null;
  }
  const date = words['注册日期'] === undefined ? null : readCalendarDate(words['注册日期']);
  if (date !== null) record.registrationDate = date;
  const weight = words['整备质量']?.replace(/kg/gi, '').trim();
  if (weight !== undefined && /^\d+$/.test(weight)) {
    const n = Number(weight);
    record.wholeWeight = Number.isSafeInteger(n) ? n : BigInt(weight);
  }
  const size = words['外廓尺寸'];
  if (size) record.facadeSize = size.replace(/mm/g, '').trim();
  const people = words['核定载人数'];
  if (people) record.approvedPeoples = people.replace(/人/g, '').trim();
}

const FIELDS = {
  numberplate: { key: 'numberplate', kind: 'text' },
  carOwner: { key: 'carOwner', kind: 'text' },
  address: { key: 'address', kind: 'text' },
  carModel: { key: 'carModel', kind: 'text' },
  carIdNum: { key: 'carIdNum', kind: 'text' },
  engineNum: { key: 'engineNum', kind: 'text' },
  wholeWeight: { key: 'wholeWeight', kind: 'whole' },
  fuleType: { key: 'fuleType', kind: 'text' },
  facadeSize: { key: 'facadeSize', kind: 'text' },
  approvedPeoples: { key: 'approvedPeoples', kind: 'text' },
  fileNo: { key: 'fileNo', kind: 'text' },
  record: { key: 'record', kind: 'text' },
} as const satisfies Record<string, FieldBinding>;

function useQXDrivingState(props: QXDrivingProps) {
  const route = useRoute();
  const [record] = useState(() => props.carItemRecord ?? props.carItemEmpty ?? new QXAddRegisterItem());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const fields = useRecordFields(FIELDS, () => record);
  const edit = props.edit ?? false;

  // Read once, at opening: what the user types or picks here never locks the row under their hands.
  const [locks] = useState(() => ({
    plate: edit && record.numberplate !== null && record.numberplate !== '',
    type: edit && record.carTypeIdVal !== null,
  }));

  const initData = () => {
    fields.fill(record);
    presetDisType(record, props.disType);
  };
  // Once, before the first build, so that the rows open filled.
  useState(initData);

  const uploadDriving = (picture: PickedImage) => {
    QXUploadImageViewModel.uploadImage(
      null,
      picture,
      (result) => {
        const answer = readLicenceAnswer(result);
        if (answer === null) {
          ToastUtil.show(UPLOAD_FAILED_TEXT);
          return;
        }
        if (edit && licenceMismatch(record, answer)) {
          ToastUtil.show('车牌号或车辆类型数据不一致');
          return;
        }
        takeLicence(record, answer);
        fields.fill(record);
        rebuild();
      },
      LICENCE_TYPE,
      RECOGNITION_ROUTE,
      { imgUrl: record.drivingLicense },
    );
  };

  const showPicker = async () => {
    const picture = await showPhotoSheet({ camera: 'rear', quality: 50 });
    if (picture) uploadDriving(picture);
  };

  const pickType = (option: OptionMap) => {
    takeOption(record, ['carTypeId', 'carTypeIdVal'], option);
    rebuild();
  };

  const pickUse = (option: OptionMap) => {
    takeOption(record, ['useCharacter', 'useCharacterVal'], option);
    rebuild();
  };

  const pickDate = (text: string) => {
    record.registrationDate = text;
    rebuild();
  };

  const submit = async (mode: 'nextVehicle' | 'newBatch') => {
    const showStaging = props.showStaging ?? false;
    if (mode === 'nextVehicle') {
      const pushed = navigatorKey.push<QXAddRegisterItem>(
        <QXCarMessage carItem={record} forCustomer={false} edit={edit} showStaging={showStaging} />,
      );
      if (pushed.ignored) return;
      route.pop((await pushed) ?? undefined);
      return;
    }
    // The screen closes before the vehicle record opens, so that leaving that one returns to the
    // form below; what follows runs on the root navigator.
    route.pop();
    const pushed = navigatorKey.push<QXAddRegisterItem>(
      <QXCarMessage carItem={record} forCustomer={false} edit={edit} showStaging={showStaging} />,
    );
    if (pushed.ignored) return;
    const saved = await pushed;
    if (!saved) return;
    void navigatorKey.push(
      <QXRecordDetail
        batchNo={props.batchNo}
        carCount={props.carCount}
        id={props.id}
        carData={[saved.toJson()]}
        disType={props.disType}
        selectedCustom={props.selectedCustom}
        showStaging={showStaging}
        remark={props.remark}
      />,
    );
  };

  const btnClick = (index: number) => {
    if (index === 0) {
      void showPicker();
      return;
    }
    const failure = drivingSubmitCheck(record);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    const mode = drivingMode(props);
    if (mode === 'licenceTile') {
      route.pop(record);
    } else if (mode === 'customerRecord') {
      void navigatorKey.pushReplacement(
        <QXCarMessage carItem={record} forCustomer={true} edit={false} showStaging={false} />,
      );
    } else {
      void submit(mode);
    }
  };

  return { record, fields, locks, showPicker, btnClick, pickType, pickUse, pickDate, back: () => route.pop() };
}

export function QXDriving(props: QXDrivingProps) {
  useScreenUtil();
  const state = useQXDrivingState(props);
  return (
    <IonPage data-screen="QXDriving">
      <AppBar title="车辆进场登记" onBack={state.back} />
      <IonContent>
        <LicencePicture address={state.record.drivingLicense} onTap={() => void state.showPicker()} />
        {getContentWidget(state)}
      </IonContent>
      <IonFooter className="ion-no-border">{getBtnWidget(state.btnClick)}</IonFooter>
    </IonPage>
  );
}

type DrivingState = ReturnType<typeof useQXDrivingState>;

function LicencePicture({ address, onTap }: { address: string | null; onTap: () => void }) {
  const width = screenFactors().width - w(60);
  return (
    <PhotoButton
      testId="licence-picture"
      address={address}
      alt="行驶证"
      hint="点击拍照行驶证"
      width={width}
      height={width / 2}
      margin={`${h(30)}px auto`}
      background="#FFFFFF"
      onTap={onTap}
    />
  );
}

function getContentWidget(state: DrivingState) {
  const { record, fields, locks } = state;
  const c = fields.controllers;
  return (
    <div style={{ paddingBottom: h(40) }}>
      <LockWrapper locked={locks.plate} testId="plate-row">
        {recordInput('车牌号码', '请输入车牌号码', c.numberplate, true)}
      </LockWrapper>
      <CarTypeRow record={record} locked={locks.type} onPick={state.pickType} />
      {recordInput('所有人', '请输入姓名', c.carOwner)}
      {recordInput('住址', '请输入您的地址', c.address)}
      <UseCharacterRow record={record} onPick={state.pickUse} />
      {recordInput('品牌型号', '请输入', c.carModel)}
      {recordInput('车辆识别号', '请输入', c.carIdNum)}
      {recordInput('发动机号', '请输入', c.engineNum)}
      <RegistrationDateRow record={record} onChange={state.pickDate} />
      {recordUnit('整备质量', c.wholeWeight, '千克')}
      {recordInput('燃油类型', '请输入', c.fuleType)}
      {recordUnit('外廓尺寸', c.facadeSize, 'mm')}
      {recordUnit('核定载人数', c.approvedPeoples, '人')}
      {recordInput('档案编号', '请输入', c.fileNo)}
      {recordInput('检验记录', '请输入', c.record)}
    </div>
  );
}

function getBtnWidget(btnClick: (index: number) => void) {
  return (
    <div style={{ display: 'flex', gap: w(30), padding: `${h(20)}px ${w(30)}px ${h(40)}px`, background: '#FFFFFF' }}>
      <RoundButton title="重拍" filled={false} onTap={() => btnClick(0)} />
      <RoundButton title="提交" filled onTap={() => btnClick(1)} />
    </div>
  );
}
