// "车辆信息": the whole record of one vehicle. Staff end it with "保存", which hands the record back;
// customers with "提交" or "下一辆", which send it themselves. The record is the opener's object,
// edited in place; a record back from the licence screen takes its place.
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useReducer, useRef, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { useBusyGuard } from '../../common/busy_guard';
import { LockWrapper } from '../../common/lock_wrapper';
import { QxController } from '../../common/qx_controller';
import { ToastUtil } from '../../common/toast_util';
import { QXCreateCustom, QXDriving } from '../../lazy_screens';
import type { PickedImage } from '../../platform/image_picker';
import { navigatorKey, useRoute } from '../../platform/navigation';
import { findNotifier } from '../../platform/notifier_registry';
import { scanner } from '../../platform/scanner';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../platform/screen_util';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import { QXAddRegisterItem } from './model/qx_add_register_item';
import type { QXCarDeductList } from './model/qx_car_deduct_list';
import type { OptionMap } from './view/option_sheet';
import { showPhotoSheet } from './view/photo_sheet';
import { QXBankWidget } from './view/qx_bank_widget';
import { QXBottomSheet } from './view/qx_bottom_sheet';
import { QXButton } from './view/qx_button';
import { accessoryOptionsFromAnswer, ACCESSORY_OPTIONS_ROUTE, QXMultiSelectWidget } from './view/qx_multi_select_btn';
import {
  CarTypeRow,
  PhotoButton,
  recordInput,
  recordUnit,
  RegistrationDateRow,
  RoundButton,
  unitText,
  UseCharacterRow,
} from './view/record_rows';
import { type FieldBinding, optionOf, type RecordFields, takeOption, useRecordFields } from './viewmodel/record_fields';
import { QXUploadImageViewModel, UPLOAD_FAILED_TEXT, UPLOAD_ROUTE } from './viewmodel/qx_upload_image_view_model';

/**
 * Left out, forCustomer, edit and showStaging count as false and entryStatus leaves the form
 * editable, so the shortest call opens an unlocked staff form.
 */
export interface QXCarMessageProps {
  carItem: QXAddRegisterItem;
  /** Customer mode: "提交" and "下一辆" instead of "保存". */
  forCustomer?: boolean;
  /** The status tab of the customer list that opened the screen; "2" and "3" make it read-only. */
  entryStatus?: string | null;
  /** The record belongs to a stored batch being edited: some rows lock. */
  edit?: boolean;
  /** The batch offers the staging save; frees the vehicle-type row from the `edit` lock. */
  showStaging?: boolean;
}

/**
 * The body is an array holding one record. An answer counts as accepted only when its appCode is
 * "S0000"; see submit.
 */
export const CUSTOMER_SUBMIT_ROUTE = '/qx/system/carManageLink/addRegisterItemForCus';

export const SCRAP_TYPES: readonly OptionMap[] = [
  { key: '1', value: '正常报废' },
  { key: '2', value: '罚没报废' },
];

export const CAR_HOMES: readonly OptionMap[] = [
  { key: '1', value: '本地' },
  { key: '2', value: '异地' },
  { key: '3', value: '罚没' },
];

/**
 * Names of record fields that each hold one picture address. getImageContentWidget reads the
 * address through the key and selecteImage writes the uploaded one back through it. There are
 * seven keys for six tiles because idCard and businessLicense share a tile.
 */
type PictureKey =
  | 'drivingLicense'
  | 'registerLicense'
  | 'idCard'
  | 'businessLicense'
  | 'commitmentInfo'
  | 'powerDescription'
  | 'otherInfo';

/** The six photo tiles: label and the key of the picture each shows. */
export function photoTiles(record: QXAddRegisterItem): { label: string; key: PictureKey }[] {
  // The order is part of the contract: uploadImage sends index 0 to the licence screen and index 2
  // to the owner screen, so moving a tile means changing the indexes there too. Number() lets an
  // owner type of 2 or 2n both pick businessLicense; null becomes 0 and picks idCard.
  return [
    { label: '行驶证', key: 'drivingLicense' },
    { label: '登记证', key: 'registerLicense' },
    { label: '车主证件', key: Number(record.carOwnType) === 2 ? 'businessLicense' : 'idCard' },
    { label: '承诺说明', key: 'commitmentInfo' },
    { label: '动力电池说明', key: 'powerDescription' },
    { label: '其他', key: 'otherInfo' },
  ];
}

export function isReadOnly(entryStatus: unknown): boolean {
  // Strict comparison with strings: "2" locks the form, while the number 2, null or a missing
  // status leaves it open.
  return entryStatus === '2' || entryStatus === '3';
}

/** The first failing check of staff "保存", or null. */
export function saveCheck(record: QXAddRegisterItem): string | null {
  // The checks run in this order and stop at the first failure, so a record without type and plate
  // reports the type first and the plate only at the next tap.
  if (record.disuseType === null) return '报废类型为必填项';
  if (record.numberplate === null || record.numberplate === '') return '车牌为必填项';
  return null;
}

/** The check of the customer buttons. A plate row emptied after typing holds "" and passes. */
export function customerCheck(record: QXAddRegisterItem): string | null {
  return record.disuseType === null || record.numberplate === null ? '请录入必填数据' : null;
}

/** The next vehicle after a customer's "下一辆": the same plant, arrival date, delivery mode and entry type. */
export function nextRecordOf(submitted: QXAddRegisterItem): QXAddRegisterItem {
  // A fresh instance, not a copy: the plate, owner and pictures of the submitted vehicle must not
  // leak into the next one. A further value that should carry over has to be assigned here.
  const next = new QXAddRegisterItem();
  next.parentId = submitted.parentId;
  next.estimatedEntryDate = submitted.estimatedEntryDate;
  next.transportType = submitted.transportType;
  next.entryType = submitted.entryType;
  return next;
}

/**
 * Binds each text row's controller to the record key it edits. "as const satisfies" checks every
 * entry against FieldBinding yet keeps the literal names, from which the Fields type is derived,
 * so a new entry here also becomes a typed name under fields.controllers.
 */
const FIELDS = {
  tonnage: { key: 'tonnage', kind: 'real' },
  registerPrice: { key: 'registerPrice', kind: 'real' },
  stickCode: { key: 'stickCode', kind: 'text' },
  numberplate: { key: 'numberplate', kind: 'text' },
  carIdNum: { key: 'carIdNum', kind: 'text' },
  carModel: { key: 'carModel', kind: 'text' },
  engineNum: { key: 'engineNum', kind: 'text' },
  wholeWeight: { key: 'wholeWeight', kind: 'whole' },
  fuleType: { key: 'fuleType', kind: 'text' },
  facadeSize: { key: 'facadeSize', kind: 'text' },
  approvedPeoples: { key: 'approvedPeoples', kind: 'text' },
  fileNo: { key: 'fileNo', kind: 'text' },
  registerNo: { key: 'registerNo', kind: 'text' },
  record: { key: 'record', kind: 'text' },
  remark: { key: 'remark', kind: 'text' },
  carOwner: { key: 'carOwner', kind: 'text' },
  ownerTel: { key: 'ownerTel', kind: 'text' },
  idNum: { key: 'idNum', kind: 'text' },
  address: { key: 'address', kind: 'text' },
} as const satisfies Record<string, FieldBinding>;

type Fields = RecordFields<keyof typeof FIELDS>;

/**
 * A snapshot taken on load, not a live rule. Worked out on each render, the tonnage row would lock
 * itself under the user's hands as soon as the first digit was typed into an empty row.
 */
export interface CarMessageLocks {
  tonnage: boolean;
  type: boolean;
}

/** The `edit` locks, read from the rows as they stand when the record is (re)loaded. */
export function locksOf(
  record: QXAddRegisterItem,
  fields: Fields,
  edit: boolean,
  showStaging: boolean,
): CarMessageLocks {
  // Reads the controllers and not the record, so the rows must already be filled; initData sees to
  // that order.
  const c = fields.controllers;
  const typeChosen = optionOf(record.carTypeId, record.carTypeIdVal) !== null;
  // With edit true, a tonnage text of "3.5" locks that row and an empty one leaves it open. A
  // filled plate and a chosen type lock the type row, unless showStaging is true. With edit false
  // both locks are false.
  return {
    tonnage: edit && c.tonnage.text !== '',
    type: edit && c.numberplate.text !== '' && typeChosen && !showStaging,
  };
}

/**
 * The same id may arrive as a number or as text, so 5 and "5" count as equal. The null tests keep
 * null from matching the text "null".
 */
const sameType = (a: unknown, b: unknown) => a === b || (a !== null && b !== null && String(a) === String(b));

/**
 * Holds the screen's state and handlers. The record is a mutable object that React does not watch:
 * handlers change it through the current ref and then call rebuild to redraw. Replacing the whole
 * record goes through setRecord and initData together, so that state, ref and rows stay in step.
 */
function useQXCarMessageState(props: QXCarMessageProps) {
  const route = useRoute();
  const edit = props.edit ?? false;
  const showStaging = props.showStaging ?? false;
  const [record, setRecord] = useState(props.carItem);
  // Async callbacks read the live record from this ref. A callback that closed over the record
  // variable would still hold the old object after the licence screen returned another one.
  const current = useRef(record);
  const fields = useRecordFields(FIELDS, () => current.current);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [accessoryOptions, setAccessoryOptions] = useState<QXCarDeductList[] | null>(null);
  // Number of the newest accessory request. With two types picked quickly, requests 1 and 2 are
  // out; if answer 1 comes last, 1 differs from the stored 2 and is dropped.
  const accessoryRequest = useRef(0);
  const guard = useBusyGuard();

  // The order matters: the ref moves first, because the field bindings look the record up through
  // it, then the rows are filled, and only then can locksOf read their texts.
  const initData = (next: QXAddRegisterItem): CarMessageLocks => {
    current.current = next;
    fields.fill(next);
    return locksOf(next, fields, edit, showStaging);
  };
  // The lazy initialiser fills the rows during the first render, before they are drawn. After that
  // the locks change only when openLicence brings a record back.
  const [locks, setLocks] = useState(() => initData(record));

  const getCarAccesDeductListData = () => {
    const request = ++accessoryRequest.current;
    // A failed request is silent and keeps the chips already shown, as does an answer from which
    // no options can be read.
    void new HttpTool().get(
      ACCESSORY_OPTIONS_ROUTE,
      (answer) => {
        // Only the answer for the type picked last may fill the chips.
        if (request !== accessoryRequest.current) return;
        const options = accessoryOptionsFromAnswer(answer);
        if (options !== null) setAccessoryOptions(options);
      },
      { params: { carTypeId: current.current.carTypeId }, fail: () => {} },
    );
  };

  const openLicence = async () => {
    const shown = current.current;
    // While a stored batch is edited, a licence picture that is already there makes the tile do
    // nothing.
    if (edit && shown.drivingLicense) return;
    // Remembered before the push because the licence screen receives this same object and may
    // change it in place; read afterwards, the type could be compared with itself.
    const typeBefore = shown.carTypeId;
    const pushed = navigatorKey.push<QXAddRegisterItem>(
      <QXDriving carItemRecord={shown} backToCarMessage={true} edit={edit} />,
    );
    if (pushed.ignored) return;
    const back = await pushed;
    // Leaving the licence screen without a result keeps the present record, rows and locks.
    if (!back) return;
    setRecord(back);
    // locksOf builds a new object each time, so this also triggers a redraw when the returned
    // record is the same object as before and setRecord sees no change.
    setLocks(initData(back));
    // The accessory choices belong to a vehicle type, so they are fetched again only when the
    // returned type is set and differs from the earlier one.
    if (back.carTypeId !== null && !sameType(back.carTypeId, typeBefore)) getCarAccesDeductListData();
  };

  const openOwner = async () => {
    const pushed = navigatorKey.push<Record<string, unknown>>(
      <QXCreateCustom uploadIdCard={true} carItem={current.current} />,
    );
    if (pushed.ignored) return;
    const owner = await pushed;
    // Closing the owner screen with its back button gives no map, and the record then stays as it
    // was.
    if (!isJsonObject(owner)) return;
    const target = current.current;
    const textOf = (value: unknown) => (typeof value === 'string' ? value : null);
    // The map replaces the stored pictures instead of merging with them: an address that is null
    // or not a string clears its key.
    target.idCardRear = textOf(owner.rearUrl);
    target.idCard = textOf(owner.frontUrl);
    target.businessLicense = textOf(owner.businessLicense);
    const ownType = owner.carOwnType;
    // The screen sends 1 for a person and 2 for a company. A 2 makes photoTiles show the business
    // licence in the third tile after the rebuild below.
    target.carOwnType = typeof ownType === 'number' || typeof ownType === 'bigint' ? ownType : null;
    // The rows write their keys as they change.
    fields.controllers.carOwner.text = textOf(owner.name) ?? '';
    fields.controllers.address.text = textOf(owner.address) ?? '';
    fields.controllers.idNum.text = textOf(owner.idNumber) ?? '';
    // Needed for the picture keys and the owner type, which were changed inside the record without
    // React noticing.
    rebuild();
  };

  const selecteImage = (address: string | null, key: PictureKey, picture: PickedImage) => {
    QXUploadImageViewModel.uploadImage(
      null,
      picture,
      (result) => {
        // An upload without a usable address only shows the failure text; the earlier picture
        // stays in the record and on its tile.
        if (typeof result !== 'string') {
          ToastUtil.show(UPLOAD_FAILED_TEXT);
          return;
        }
        // Writes to the record that is current when the upload ends, under the key fixed at the
        // tap. A plain assignment draws nothing, hence the rebuild.
        current.current[key] = result;
        rebuild();
      },
      '',
      UPLOAD_ROUTE,
      { imgUrl: address },
    );
  };

  const showPicker = async (key: PictureKey) => {
    const picture = await showPhotoSheet({ camera: 'rear', quality: 50 });
    // The address the new picture replaces, as it stands once the picture is there.
    if (picture) selecteImage(current.current[key], key, picture);
  };

  // The indexes follow the order of photoTiles. Tiles 0 and 2 open screens that bring back more
  // than a picture; a tap on index 3, for instance, goes straight to the photo sheet with
  // commitmentInfo.
  const uploadImage = (index: number, key: PictureKey) => {
    if (index === 0) void openLicence();
    else if (index === 2) void openOwner();
    else void showPicker(key);
  };

  const scanBarcode = async () => {
    // Stays empty when the scanner throws, so a failed scan and an empty one leave by the same
    // return and keep the code already in the row.
    let code = '';
    try {
      code = await scanner().scan();
    } catch (error) {
      console.log(`scan failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (code === '') return;
    fields.controllers.stickCode.text = code;
    rebuild();
  };

  const pickScrapType = (option: OptionMap) => {
    // Both keys are passed because the row reads them as a pair: disuseType as the selected key
    // and disuseTypeVal as the text shown.
    takeOption(current.current, ['disuseType', 'disuseTypeVal'], option);
    rebuild();
  };

  const pickCarHome = (option: OptionMap) => {
    takeOption(current.current, ['carOwnAddr', 'carOwnAddrVal'], option);
    rebuild();
  };

  const pickUse = (option: OptionMap) => {
    takeOption(current.current, ['useCharacter', 'useCharacterVal'], option);
    rebuild();
  };

  const pickType = (option: OptionMap) => {
    takeOption(current.current, ['carTypeId', 'carTypeIdVal'], option);
    // Must come after takeOption: the request reads carTypeId from the record, so fetching earlier
    // would ask for the previous type's accessories.
    if (current.current.carTypeId !== null) getCarAccesDeductListData();
    rebuild();
  };

  const tickAccessories = (ticked: QXCarDeductList[]) => {
    // Stores only the keys, and options without one drop out: ticked keys a, null, b are saved as
    // a, b. The list is replaced as a whole, so unticking everything stores an empty list.
    current.current.accessoryIdList = ticked.flatMap((o) => (o.key === null ? [] : [o.key]));
    rebuild();
  };

  const pickDate = (text: string) => {
    current.current.registrationDate = text;
    rebuild();
  };

  const save = () => {
    const failure = saveCheck(current.current);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    route.pop(current.current);
  };

  const submit = (next: boolean) => {
    guard.run((done) => {
      // Held for the whole request, so that the next vehicle is built from the record that was
      // sent.
      const submitted = current.current;
      void new HttpTool().post(CUSTOMER_SUBMIT_ROUTE, {
        params: [submitted.toJson()],
        success: (answer) => {
          // Each ending calls done before anything else; without it the guard would stay busy and
          // both buttons blocked.
          done();
          const envelope = isJsonObject(answer) ? answer : {};
          const ok = envelope.appCode === 'S0000';
          const message = typeof envelope.appMsg === 'string' ? envelope.appMsg : '';
          // The server's message wins whatever the code. Without one, "S0000" passes silently and
          // any other code shows "提交失败". A body that is not an object counts as a failure without
          // a message.
          if (message !== '' || !ok) ToastUtil.show(message !== '' ? message : '提交失败');
          if (!ok) return;
          // This screen closes before the next licence screen opens, so a run of vehicles does not
          // pile up finished forms beneath it. A refusal has returned above and keeps the form
          // open.
          route.pop();
          if (next) void navigatorKey.push(<QXDriving carItemRecord={nextRecordOf(submitted)} />);
          findNotifier(QxController, 'update')?.update();
        },
        fail: () => {
          done();
          ToastUtil.show('提交失败');
        },
      });
    });
  };

  const clcikBtn = (next: boolean) => {
    // Checked before the guard is taken, so a refused tap starts no request and leaves the buttons
    // usable.
    const failure = customerCheck(current.current);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    submit(next);
  };

  return {
    record,
    fields,
    locks,
    accessoryOptions,
    readOnly: isReadOnly(props.entryStatus),
    forCustomer: props.forCustomer ?? false,
    busy: guard.busy,
    uploadImage,
    scanBarcode,
    pickScrapType,
    pickCarHome,
    pickUse,
    pickType,
    tickAccessories,
    pickDate,
    save,
    clcikBtn,
    // Pops without a result. The rows edit the record in place, so an opener must not take a
    // missing result as proof that its object is unchanged.
    back: () => route.pop(),
  };
}

type CarMessageState = ReturnType<typeof useQXCarMessageState>;

export function QXCarMessage(props: QXCarMessageProps) {
  useScreenUtil();
  const state = useQXCarMessageState(props);
  return (
    <IonPage data-screen="QXCarMessage">
      <AppBar title="车辆信息" onBack={state.back} />
      <IonContent>
        {getImageContentWidget(state)}
        <LockWrapper locked={state.readOnly} testId="record-form">
          {getMiddleContens(state)}
          {getContentWidget(state)}
        </LockWrapper>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ background: '#FFFFFF', paddingBottom: h(20) }}>
          {state.forCustomer ? getBtnWidget(state) : <QXButton title="保存" onTap={state.save} />}
        </div>
      </IonFooter>
    </IonPage>
  );
}

function getImageContentWidget(state: CarMessageState) {
  // Takes w(120) off the width: two side paddings of w(40) and w(40) for the two gaps. With a
  // width of 375 and w(120) equal to 60, a tile is 105 and each gap 10.
  const side = (screenFactors().width - w(120)) / 3;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${side}px)`,
        justifyContent: 'space-between',
        rowGap: h(30),
        padding: `${h(30)}px ${w(40)}px`,
      }}
    >
      {photoTiles(state.record).map((tile, index) => {
        // Looked up by the key chosen for this render. The element key is the label, so the third
        // tile stays the same element when it changes from idCard to businessLicense.
        const address = state.record[tile.key];
        return (
          <div key={tile.label}>
            <div style={{ fontSize: sp(26), color: '#333333', marginBottom: h(12) }}>{tile.label}</div>
            <PhotoButton
              testId={`tile-${index}`}
              address={address}
              alt={tile.label}
              hint="点击拍照"
              width={side}
              height={side}
              background="#F3F5F9"
              onTap={() => state.uploadImage(index, tile.key)}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The scrap type locks by record.id and not by edit: once a record has an id its type is fixed
 * here. The tonnage row uses the snapshot in locks, so it stays open while its first value is
 * being typed.
 */
function getMiddleContens(state: CarMessageState) {
  const { record, fields, locks } = state;
  const c = fields.controllers;
  return (
    <div>
      <LockWrapper locked={record.id !== null} testId="scrap-type-row">
        <QXBottomSheet
          title="报废类型"
          isRequired
          placeHolder="请选择报废类型"
          list={[...SCRAP_TYPES]}
          selected={record.disuseType !== null ? { key: record.disuseType, value: record.disuseTypeVal } : null}
          callBack={state.pickScrapType}
        />
      </LockWrapper>
      <QXMultiSelectWidget
        selectedKeys={record.accessoryIdList}
        carTypeId={record.carTypeId}
        list={state.accessoryOptions}
        callBack={state.tickAccessories}
      />
      <LockWrapper locked={locks.tonnage} testId="tonnage-row">
        <QXBankWidget
          title="实际重量"
          controller={c.tonnage}
          keyboardType="number"
          placeHolder="请输入实际重量  "
          rightWidget={unitText('吨')}
        />
      </LockWrapper>
      <QXBankWidget
        title="登记价格"
        controller={c.registerPrice}
        keyboardType="number"
        placeHolder="请输入登记价格  "
        rightWidget={unitText('元')}
      />
      <QXBankWidget
        title="绑定车贴码"
        controller={c.stickCode}
        keyboardType="number"
        placeHolder="请绑定车贴码  "
        rightWidget={
          <img
            src="assets/images/bg_saomaruku.png"
            alt="扫码"
            style={{ width: w(40), height: w(40), display: 'block' }}
          />
        }
        callBack={() => void state.scanBarcode()}
      />
    </div>
  );
}

function getHeaderWidget(title: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(16), padding: `${h(40)}px ${w(40)}px ${h(10)}px` }}>
      <div style={{ width: w(8), height: h(30), borderRadius: r(4), background: AppColor.mainColor }} />
      <span style={{ fontSize: sp(30), fontWeight: 'bold', color: '#000' }}>{title}</span>
    </div>
  );
}

/**
 * Text rows work through their controllers, while the use, type, date and home rows read the
 * record and report picks to handlers that write it and rebuild. The type row takes its lock from
 * the load, so filling in a plate here does not lock it midway.
 */
function getContentWidget(state: CarMessageState) {
  const { record, fields, locks } = state;
  const c = fields.controllers;
  return (
    <div style={{ paddingBottom: h(40) }}>
      {getHeaderWidget('车辆信息')}
      {recordInput('车牌号', '请输入车牌号', c.numberplate, true)}
      <UseCharacterRow record={record} onPick={state.pickUse} />
      {recordInput('车牌识别号', '请输入车辆识别号', c.carIdNum)}
      {recordInput('品牌型号', '请输入品牌型号', c.carModel)}
      <CarTypeRow record={record} locked={locks.type} onPick={state.pickType} />
      {recordInput('发动机号', '请输入', c.engineNum)}
      <RegistrationDateRow record={record} onChange={state.pickDate} />
      {recordUnit('整备质量', c.wholeWeight, '千克')}
      {recordInput('燃油类型', '请输入', c.fuleType)}
      <QXBottomSheet
        title="车辆归属地"
        placeHolder="请选择车辆归属地"
        list={[...CAR_HOMES]}
        selected={record.carOwnAddr !== null ? { key: record.carOwnAddr, value: record.carOwnAddrVal } : null}
        callBack={state.pickCarHome}
      />
      {recordUnit('外廓尺寸', c.facadeSize, 'mm')}
      {recordUnit('核定载人数', c.approvedPeoples, '人')}
      {recordInput('档案编号', '请输入', c.fileNo)}
      {recordInput('登记证书编号', '请输入', c.registerNo)}
      {recordInput('检验记录', '请输入', c.record)}
      {recordInput('备注', '请输入', c.remark)}
      {getHeaderWidget('车主信息')}
      {recordInput('车主姓名', '请输入客户名称', c.carOwner)}
      {recordInput('联系电话', '请输入电话', c.ownerTel)}
      {recordInput('证件号码', '请输入证件号', c.idNum)}
      {recordInput('地址', '请输入详细地址', c.address)}
    </div>
  );
}

function getBtnWidget(state: CarMessageState) {
  // A read-only customer form offers no way to send; the footer remains as an empty white strip.
  if (state.readOnly) return null;
  // Both buttons share one busy flag, since either one sends the same record.
  return (
    <div style={{ display: 'flex', gap: w(30), padding: `${h(20)}px ${w(30)}px` }}>
      <RoundButton title="提交" filled={false} busy={state.busy} onTap={() => state.clcikBtn(false)} />
      <RoundButton title="下一辆" filled busy={state.busy} onTap={() => state.clcikBtn(true)} />
    </div>
  );
}
