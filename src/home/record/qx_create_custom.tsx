// "新增客户" registers a customer on the server and closes with it; "上传身份证" records who owns
// one vehicle, a person or a company, and closes with a map of the owner's data.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { useBusyGuard } from '../../common/busy_guard';
import { requiredTextstyle } from '../../common/qx_const';
import { TextEditingController } from '../../common/text_editing_controller';
import { ToastUtil } from '../../common/toast_util';
import type { PickedImage } from '../../platform/image_picker';
import { useRoute } from '../../platform/navigation';
import { LoadingOverlay } from '../../platform/overlays';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../platform/screen_util';
import { HttpTool } from '../../request/http_tool';
import { decodeJson, isJsonObject } from '../../tool/json_codec';
import type { QXAddRegisterItem } from './model/qx_add_register_item';
import { type OptionMap } from './view/option_sheet';
import { pickImage, showPhotoSheet } from './view/photo_sheet';
import { QXBankWidget } from './view/qx_bank_widget';
import { QXButton } from './view/qx_button';
import { QXSelectTypeWidget } from './view/qx_select_type_widget';
import { RecordInputWidget } from './view/record_input_widget';
import { pictureForm, QXUploadImageViewModel } from './viewmodel/qx_upload_image_view_model';

export interface QXCreateCustomProps {
  /** True for the owner identity of one vehicle, false for a new customer. */
  uploadIdCard?: boolean;
  /**
   * Supplies starting values only. The screen does not write to it; changes travel back in the map
   * that closes the screen.
   */
  carItem?: QXAddRegisterItem | null;
}

export const ADD_CUSTOMER_ROUTE = '/qx/custom/user/addCusUserInfos';
export const MANAGERS_ROUTE = '/qx/custom/user/getSysUserList';
/**
 * Used for the front of the identity card and for the licence. Its result is JSON text that
 * carries the recognised words and, where present, the picture's address.
 */
export const RECOGNISE_ROUTE = '/qx/system/imgRecognition/getInfo';
/**
 * Used for the back of the card, from which no field is filled; here the result is the picture's
 * address itself.
 */
export const STORE_ROUTE = '/qx/system/imgRecognition/upload';
export const BANK_CARD_ROUTE = '/qx/system/imgRecognition/getInfoNoUp';

/** 0 a person ("个人"), 1 a company ("单位"). */
export type OwnerType = 0 | 1;

/** Which tile a picture was taken for. */
export type Tile = 'front' | 'back' | 'licence';

export interface OwnerFields {
  name: string;
  idNumber: string;
  address: string;
}

/**
 * QXCarMessage reads these keys by name from an untyped map in openOwner, so the compiler will not
 * report a rename made only here.
 */
export interface OwnerMap {
  name: string;
  idNumber: string;
  address: string;
  frontUrl: string | null;
  rearUrl: string | null;
  businessLicense: string | null;
  carOwnType: number;
}

/** The owner type a vehicle record opens on: its owner type less one, a person when unset or unknown. */
export function ownerTypeOf(carItem: QXAddRegisterItem | null | undefined): OwnerType {
  const type = carItem?.carOwnType;
  // Strict equality tells 2 from 2n, so both are tested. 2 and 2n give 1; null, 1 or 7 give 0.
  return type === 2 || type === 2n ? 1 : 0;
}

export function ownerMap(fields: OwnerFields, urls: Record<Tile, string | null>, type: OwnerType): OwnerMap {
  // Adding one undoes the step in ownerTypeOf: a company is 1 on this screen, goes out as 2 and
  // opens as 1 again. All three addresses are passed on, whichever type is chosen.
  return {
    name: fields.name,
    idNumber: fields.idNumber,
    address: fields.address,
    frontUrl: urls.front,
    rearUrl: urls.back,
    businessLicense: urls.licence,
    carOwnType: type + 1,
  };
}

export interface CustomerInput extends OwnerFields {
  phone: string;
  payee: string;
  account: string;
  front: string | null;
  back: string | null;
  manager: OptionMap | null;
}

/** The new customer's body, in the server's key order; "banks" only when both or neither are filled. */
export function customerBody(input: CustomerInput): Record<string, unknown> {
  // Blank texts are sent as empty strings, while missing pictures and an unchosen manager go out
  // as null.
  const body: Record<string, unknown> = {
    address: input.address,
    userName: input.name,
    cardNumber: input.idNumber,
    photo: input.front,
    photoAfter: input.back,
    phone: input.phone,
    referrerId: input.manager?.key ?? null,
  };
  // Both filled gives one entry, where bankAccount carries the payee name and bankNumber the
  // account. Both empty gives an empty list. With a payee but no account neither branch runs and
  // the body has no "banks" key.
  if (input.payee !== '' && input.account !== '')
    body.banks = [{ bankAccount: input.payee, bankNumber: input.account }];
  else if (input.payee === '' && input.account === '') body.banks = [];
  return body;
}

/** The captions each recognised document fills, in the order of the name, ID number and address fields. */
const CAPTIONS: Record<'front' | 'licence', [string, string, string]> = {
  front: ['姓名', '公民身份号码', '住址'],
  licence: ['单位名称', '社会信用代码', '地址'],
};

/**
 * The ok flag decides which members exist. A success without url keeps the tile's present picture,
 * and a field absent from fields keeps its text.
 */
export type TileOutcome = { ok: true; url?: string; fields: Partial<OwnerFields> } | { ok: false; toast: string };

function wordsOf(wordsResult: Record<string, unknown>, caption: string): string | undefined {
  const entry = wordsResult[caption];
  // An empty words text is still a string and is returned, so it blanks the field; only a missing
  // or malformed entry gives undefined and leaves the field alone.
  return isJsonObject(entry) && typeof entry.words === 'string' ? entry.words : undefined;
}

/**
 * What a tile's answer changes. A refusal shows its "appMsg"; an "S0000" that holds nothing usable
 * changes nothing and shows "失败"; a caption that is missing leaves its field as it was.
 */
export function tileOutcome(answer: unknown, tile: Tile): TileOutcome {
  if (!isJsonObject(answer)) return { ok: false, toast: '失败' };
  // Tested before the result is looked at, so a refusal keeps the server's own words; without any,
  // the toast text is empty.
  if (answer.appCode !== 'S0000') return { ok: false, toast: typeof answer.appMsg === 'string' ? answer.appMsg : '' };
  const result = answer.result;
  if (typeof result !== 'string' || result === '') return { ok: false, toast: '失败' };
  // Has to return before the decoding below: for the back tile the result is a bare address and
  // would fail as JSON.
  if (tile === 'back') return { ok: true, url: result, fields: {} };
  let decoded: unknown;
  // decodeJson throws on malformed text; caught here, it becomes an ordinary failure outcome, so
  // the caller needs no handling of its own.
  try {
    decoded = decodeJson(result);
  } catch {
    return { ok: false, toast: '失败' };
  }
  if (!isJsonObject(decoded) || !isJsonObject(decoded.words_result)) return { ok: false, toast: '失败' };
  // The captions are mapped in their fixed order, which is what lets the three results be taken
  // apart by position. The cast repeats, inside the callback, what the check above has
  // established.
  const [name, idNumber, address] = CAPTIONS[tile].map((caption) =>
    wordsOf(decoded.words_result as Record<string, unknown>, caption),
  );
  // Only captions that were found become keys. If a licence yields just "单位名称", fields holds a
  // name alone, and the ID number and address rows keep their text.
  const fields: Partial<OwnerFields> = {};
  if (name !== undefined) fields.name = name;
  if (idNumber !== undefined) fields.idNumber = idNumber;
  if (address !== undefined) fields.address = address;
  // A missing or empty address does not spoil the outcome: the recognised texts still fill their
  // rows.
  const url = typeof decoded.imgUrl === 'string' && decoded.imgUrl !== '' ? decoded.imgUrl : undefined;
  return { ok: true, url, fields };
}

/** The card number of a bank-card recognition text, or null when it holds none. */
export function bankCardNumber(result: unknown): string | null {
  // The text is decoded and the number sought one level down:
  // {"result":{"bank_card_number":"123"}} gives "123". Anything of another shape, unreadable text
  // included, ends as null instead of an exception.
  if (typeof result !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = decodeJson(result);
  } catch {
    return null;
  }
  const inner = isJsonObject(decoded) ? decoded.result : undefined;
  const number = isJsonObject(inner) ? inner.bank_card_number : undefined;
  return typeof number === 'string' ? number : null;
}

/** What "完成" shows and whether the screen closes, with the new customer when it does. */
export function customerOutcome(
  answer: unknown,
  phone: string,
): { toast: string; customer: Record<string, unknown> | null } {
  if (!isJsonObject(answer)) return { toast: '', customer: null };
  const toast = typeof answer.appMsg === 'string' ? answer.appMsg : '';
  // "S0000" alone does not close the screen; without a result object there is no customer to hand
  // back, so only the message is shown.
  if (answer.appCode !== 'S0000' || !isJsonObject(answer.result)) return { toast, customer: null };
  // The phone comes after the spread, so the number typed on the screen replaces any phone in the
  // server's result.
  return { toast, customer: { ...answer.result, phone } };
}

/**
 * One state serves both modes. Owner mode starts from the vehicle's values and ends by popping a
 * map; customer mode starts blank and ends with a request. The texts live in the controllers,
 * while pictures, owner type and manager are React state.
 */
function useQXCreateCustomState(props: QXCreateCustomProps) {
  const route = useRoute();
  const ownerMode = props.uploadIdCard === true;
  const carItem = props.carItem ?? null;
  // Starting values need owner mode as well as a record; otherwise every text is empty and every
  // picture null.
  const filled = ownerMode && carItem !== null;
  const [ownerType, setOwnerType] = useState<OwnerType>(() => ownerTypeOf(carItem));
  // Created once in a lazy initialiser, so the controllers and the text in them survive later
  // renders.
  const [controllers] = useState(() => ({
    name: new TextEditingController(filled ? (carItem.carOwner ?? '') : ''),
    idNumber: new TextEditingController(filled ? (carItem.idNum ?? '') : ''),
    address: new TextEditingController(filled ? (carItem.address ?? '') : ''),
    payee: new TextEditingController(),
    account: new TextEditingController(),
    phone: new TextEditingController(),
  }));
  const [urls, setUrls] = useState<Record<Tile, string | null>>(() => ({
    front: filled ? carItem.idCard : null,
    back: filled ? carItem.idCardRear : null,
    licence: filled ? carItem.businessLicense : null,
  }));
  const [manager, setManager] = useState<OptionMap | null>(null);
  const completing = useBusyGuard();
  // A ref and not state: it changes at once, so a second tap is stopped even before the next
  // render.
  const picking = useRef(false);

  // The switch writes nothing into the vehicle record: the owner type reaches it only through the
  // map of "确定", so that leaving the screen changes nothing.
  const getTwoTypeWidget = (type: OwnerType) => {
    // The three texts are shared by both types, so a person's name would otherwise turn up as the
    // company's.
    controllers.name.text = '';
    controllers.idNumber.text = '';
    controllers.address.text = '';
    // Clears the main picture of the type being switched to: 1 clears licence, 0 clears front. The
    // back picture is kept.
    setUrls((u) => ({ ...u, [type === 1 ? 'licence' : 'front']: null }));
    setOwnerType(type);
  };

  const imgRecognition = (picture: PickedImage, tile: Tile) => {
    // The overlay stays up until the function returned here is called, so success and failure both
    // call it first.
    const endOverlay = LoadingOverlay.show('上传中...');
    // The back of the card is only stored, while the front and the licence go to recognition. The
    // tile is fixed when the upload starts, so the answer is read for the document that was sent.
    void new HttpTool().post(tile === 'back' ? STORE_ROUTE : RECOGNISE_ROUTE, {
      params: pictureForm(picture, { fileName: picture.name, type: tile === 'licence' ? '6' : '1' }),
      success: (answer) => {
        endOverlay();
        const outcome = tileOutcome(answer, tile);
        if (!outcome.ok) {
          ToastUtil.show(outcome.toast);
          return;
        }
        // Undefined means not recognised, and the row keeps what the user typed; an empty string
        // is written and clears the row.
        const { name, idNumber, address } = outcome.fields;
        if (name !== undefined) controllers.name.text = name;
        if (idNumber !== undefined) controllers.idNumber.text = idNumber;
        if (address !== undefined) controllers.address.text = address;
        // The updater form works on the newest addresses, so changes made while the upload ran are
        // not overwritten by an older copy.
        if (outcome.url !== undefined) setUrls((u) => ({ ...u, [tile]: outcome.url }));
        ToastUtil.show('成功');
      },
      fail: () => {
        endOverlay();
        ToastUtil.show('失败');
      },
    });
  };

  /** One pick at a time: a second tap while the sheet or the picker is open does nothing. */
  const pickOnce = async (pick: () => Promise<PickedImage | null | undefined>, send: (p: PickedImage) => void) => {
    if (picking.current) return;
    picking.current = true;
    // The finally block frees the flag after a pick, a cancel or an exception; otherwise one
    // failed pick would leave the picture buttons dead. send is not awaited, so the flag covers
    // choosing the picture and not its upload.
    try {
      const picture = await pick();
      if (picture) send(picture);
    } finally {
      picking.current = false;
    }
  };

  // The pick starts inside the sheet's tap: a browser opens its file chooser only then.
  const showPicker = (quality: number | undefined): Promise<PickedImage | null> =>
    showPhotoSheet({ camera: 'front', ...(quality === undefined ? {} : { quality }) });

  const clickIdNumber01 = () => {
    // Both owner types share this handler. The tile is settled at the tap, before the sheet opens,
    // and then decides the route, the captions and where the address is stored.
    const tile: Tile = ownerType === 1 ? 'licence' : 'front';
    void pickOnce(
      () => showPicker(50),
      (picture) => imgRecognition(picture, tile),
    );
  };
  // Passing undefined leaves the quality key out of the sheet's options altogether, where the
  // other tile asks for 50.
  const clickIdNumber02 = () =>
    void pickOnce(
      () => showPicker(undefined),
      (picture) => imgRecognition(picture, 'back'),
    );

  // Goes straight to the camera without the sheet, but shares the flag in pickOnce with the tiles.
  // Only the recognised number is used: it replaces the account text, and no picture address is
  // kept.
  const uploadImage = () =>
    void pickOnce(
      () => pickImage({ source: 'camera', camera: 'rear', quality: 50 }),
      (picture) =>
        QXUploadImageViewModel.uploadImage(
          null,
          picture,
          (result) => {
            const number = bankCardNumber(result);
            if (number === null) ToastUtil.show('识别');
            else controllers.account.text = number;
          },
          '4',
          BANK_CARD_ROUTE,
        ),
    );

  const fields = (): OwnerFields => ({
    name: controllers.name.text,
    idNumber: controllers.idNumber.text,
    address: controllers.address.text,
  });

  const clcikComplete = () => {
    // Read once, so that the customer handed back carries the number that was checked and sent,
    // even if the row is edited while the request runs.
    const phone = controllers.phone.text;
    // next has already checked the name; the phone is required only here, because owner mode has
    // no phone row.
    if (controllers.name.text === '' || phone === '') {
      ToastUtil.show('请录入必填信息');
      return;
    }
    const params = customerBody({
      ...fields(),
      phone,
      payee: controllers.payee.text,
      account: controllers.account.text,
      front: urls.front,
      back: urls.back,
      manager,
    });
    completing.run((done) => {
      void new HttpTool().post(ADD_CUSTOMER_ROUTE, {
        params,
        success: (answer) => {
          done();
          const outcome = customerOutcome(answer, phone);
          ToastUtil.show(outcome.toast);
          // The screen closes only with a customer in hand. A refusal or a failed request keeps
          // the form and its input for another try.
          if (outcome.customer) route.pop(outcome.customer);
        },
        fail: () => {
          done();
          ToastUtil.show('添加失败');
        },
      });
    });
  };

  const next = () => {
    // While the request runs a further tap ends here, without a toast. Owner mode does not use
    // this guard, so it is not held up.
    if (completing.isBusy()) return;
    // The name is the one field both modes insist on. An owner may be confirmed without ID number,
    // address or pictures.
    if (controllers.name.text === '') {
      ToastUtil.show('请录入必填信息');
      return;
    }
    // Confirming an owner sends nothing from here: the map goes to the opener, which writes it
    // into the vehicle record.
    if (ownerMode) route.pop(ownerMap(fields(), urls, ownerType));
    else clcikComplete();
  };

  return {
    route,
    ownerMode,
    ownerType,
    controllers,
    urls,
    manager,
    setManager,
    getTwoTypeWidget,
    clickIdNumber01,
    clickIdNumber02,
    uploadImage,
    next,
  };
}

type State = ReturnType<typeof useQXCreateCustomState>;

export function QXCreateCustom(props: QXCreateCustomProps) {
  useScreenUtil();
  const state = useQXCreateCustomState(props);
  return (
    <IonPage data-screen="QXCreateCustom">
      <AppBar title={state.ownerMode ? '上传身份证' : '新增客户'} onBack={() => state.route.pop()} />
      <IonContent style={{ '--background': AppColor.colorE9F0F6 }}>
        {state.ownerMode && getActionTypeWidget(state)}
        {getIdNumberWidget(state)}
        <div style={{ background: '#fff', marginTop: h(20) }}>{getContentWidget(state)}</div>
        <div style={{ paddingBottom: h(60) }}>
          <QXButton title={state.ownerMode ? '确定' : '完成'} onTap={state.next} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function getActionTypeWidget(state: State) {
  // The circle image has an empty alt text, so aria-checked is what tells assistive technology
  // which type is chosen. A tap on the type already chosen also runs the switch and clears the
  // texts.
  const choice = (type: OwnerType, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={state.ownerType === type}
      onClick={() => state.getTwoTypeWidget(type)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        border: 'none',
        background: 'none',
        fontSize: sp(28),
        color: '#000',
        cursor: 'pointer',
      }}
    >
      <img
        src={
          state.ownerType === type ? 'assets/profile/bg_selected_circle.png' : 'assets/profile/bg_unselect_circle.png'
        }
        alt=""
        style={{ width: w(36), height: w(36), display: 'block' }}
      />
      {label}
    </button>
  );
  return (
    <div
      role="radiogroup"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(30),
        background: '#fff',
        padding: `${h(24)}px ${w(40)}px`,
      }}
    >
      <span style={{ fontSize: sp(28) }}>
        <span style={requiredTextstyle}>*</span>客户类型:
      </span>
      {choice(0, '个人')}
      {choice(1, '单位')}
    </div>
  );
}

function getIdNumberWidget(state: State) {
  // A company has one tile and a person two. The licence tile uses the same background and handler
  // as the front tile; clickIdNumber01 tells them apart by the owner type.
  const company = state.ownerType === 1;
  return (
    <div style={{ background: '#fff', marginTop: h(20), padding: `${h(24)}px ${w(30)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), marginBottom: h(24) }}>
        <span style={{ width: w(8), height: h(30), borderRadius: r(4), background: AppColor.mainColor }} />
        <span style={{ fontWeight: 'bold', fontSize: sp(30) }}>登记身份信息</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 20 }}>
        {company
          ? idNumberWidget('点击上传营业执照', 'bg_id_number_01', state.urls.licence, state.clickIdNumber01)
          : [
              idNumberWidget('点击上传身份证正面照片', 'bg_id_number_01', state.urls.front, state.clickIdNumber01),
              idNumberWidget('点击上传身份证反面照片', 'bg_id_number_02', state.urls.back, state.clickIdNumber02),
            ]}
      </div>
    </div>
  );
}

function idNumberWidget(caption: string, background: string, url: string | null, onTap: () => void) {
  // Takes fixed pixels off the screen width for padding and gap, then halves the rest. On a 360
  // wide screen a tile is 150 wide and, by the ratio 54 to 85.6, about 94.6 high.
  const width = (screenFactors().width - 60) / 2;
  return (
    <div key={caption} style={{ width, textAlign: 'center' }}>
      <button
        type="button"
        data-testid={`tile-${background}`}
        aria-label={caption}
        onClick={onTap}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width,
          height: (width * 54) / 85.6,
          padding: 0,
          border: 'none',
          borderRadius: r(12),
          overflow: 'hidden',
          background: `center / cover no-repeat url("assets/images/${background}.png")`,
          cursor: 'pointer',
        }}
      >
        {url ? (
          <img
            src={url}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <span style={{ color: '#F44336', fontSize: sp(34), fontWeight: 600 }}>点击拍照</span>
        )}
      </button>
      <div style={{ fontSize: sp(24), color: AppColor.color333333, marginTop: h(12) }}>{caption}</div>
    </div>
  );
}

function getContentWidget(state: State) {
  // The label is also the React key. Switching to a company turns "姓名" into "公司名" and mounts a new
  // row, while "地址" stays the same element; the text is not lost with a row, because it lives in
  // the controller.
  const row = (name: string, placeholder: string, controller: TextEditingController, required = false) => (
    <RecordInputWidget key={name} config={{ name, required, placeholder, controller, arrow: false }} />
  );
  const { controllers } = state;
  const company = state.ownerType === 1;
  // The name, ID number and address rows write to the same controllers in both modes; only labels
  // and placeholders change. The phone and bank rows exist for a new customer alone, matching what
  // customerBody sends.
  const rows = state.ownerMode
    ? [
        row(company ? '公司名' : '姓名', company ? '请输入公司名' : '请输入姓名', controllers.name, true),
        row(
          company ? '证件号' : '身份证号',
          company ? '请输入统一社会信用代码' : '请输入您的身份证号',
          controllers.idNumber,
        ),
        row('地址', '请输入详细地址', controllers.address),
      ]
    : [
        row('姓名', '请输入姓名', controllers.name, true),
        row('手机号', '请输入手机号', controllers.phone, true),
        row('身份证号', '请输入您的身份证号', controllers.idNumber),
        row('地址', '请输入详细地址', controllers.address),
        row('收款名称', '请输入收款名称', controllers.payee),
        <QXBankWidget key="收款账户" title="收款账户" controller={controllers.account} callBack={state.uploadImage} />,
      ];
  return (
    <>
      {rows}
      <QXSelectTypeWidget title="客户经理" url={MANAGERS_ROUTE} selected={state.manager} callBack={state.setManager} />
    </>
  );
}
