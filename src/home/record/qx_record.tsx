// The first step of a new registration batch: the customer, the delivery and the contact, the
// vehicle count, the weighing, the price and a remark. "车辆信息登记" checks the fields in a fixed
// order, fills the batch header and opens the scrap-type dialog, which creates the batch.
import { IonContent, IonPage } from '@ionic/react';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { QXDialog } from '../../common/qx_dialog';
import { TextEditingController } from '../../common/text_editing_controller';
import { ToastUtil } from '../../common/toast_util';
import { navigatorKey, useRoute } from '../../platform/navigation';
import { h, sp, useScreenUtil } from '../../platform/screen_util';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import { readStrictDecimal, readWholeNumberText } from '../../tool/number_text';
import { QXAddRegisterBase } from './model/qx_add_register_base';
import { CarTypeWidget } from './view/car_type_widget';
import { type CarMap, ChooseCarWidget } from './view/choose_car_widget';
import type { OptionMap } from './view/option_sheet';
import { QXBankWidget } from './view/qx_bank_widget';
import { QXButton } from './view/qx_button';
import { type CustomerMap, QXCustomSelectWidget } from './view/qx_custom_select_widget';
import { QXMultiInputWidget } from './view/qx_multi_input_widget';
import { QXSelectTypeWidget } from './view/qx_select_type_widget';
import { RecordInputWidget } from './view/record_input_widget';

export const TRANSPORT_URL = '/qx/EnuSelect/getCarTransportSelects';
export const TRAILER_URL = '/qx/system/trailerUser/getTrailerUserSelects';
export const WEIGHING_URL = '/qx/EnuSelect/getWeighingTypeSelects';
export const REGISTER_ITEMS_URL = '/qx/system/carManageLink/getRegisterItemsByCusUserId';
export const MAX_CAR_COUNT = 20;
// The most characters the server stores of the count and the total weight; a longer text is refused.
export const CAR_COUNT_MAX_LENGTH = 10;
export const WEIGHT_MAX_LENGTH = 20;

/**
 * Preset for a customer made on the spot, used without asking for the option list. `shownRows`
 * goes by the key, so "1" hides the driver row and shows the phone row.
 */
const SELF_DELIVERY: OptionMap = { key: '1', value: '自己送达' };
/**
 * Key "1" is also what makes `shownRows` show the weight row.
 */
const TOTAL_WEIGHT: OptionMap = { key: '1', value: '总重量' };

/** Everything the checks and the header read, as it stands at the tap. */
export interface RecordValues {
  selectedCustom: CustomerMap | null;
  selectedTransport: OptionMap | null;
  selectedTrailer: OptionMap | null;
  selectedWeighing: OptionMap | null;
  /**
   * Null until vehicles are known for this customer; an empty list once the server had none or
   * none were ticked. Neither limits the count.
   */
  selectedCars: CarMap[] | null;
  phone: string;
  /**
   * The four numbers and the phone are kept as the text in their fields, so "left empty" can be
   * told from zero.
   */
  count: string;
  weight: string;
  price: string;
  remark: string;
}

/** An option's or a map's member as the header's text: keys arrive as texts, anything else is written out. */
function textOf(value: unknown): string | null {
  // Only a missing value becomes null; an empty text stays an empty text.
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Keys are compared as text throughout, so a key that arrives as the number 2 still matches "2".
 */
const keyOf = (option: OptionMap | null) => (option === null ? null : textOf(option.key));

/** Which of the rows that follow the choices are shown. */
export function shownRows(transport: OptionMap | null, weighing: OptionMap | null) {
  // Delivery "1" shows the phone, "2" the driver, and any other key both. With no delivery chosen
  // neither row appears.
  const delivery = keyOf(transport);
  return {
    trailer: delivery !== null && delivery !== '1',
    phone: delivery !== null && delivery !== '2',
    weight: keyOf(weighing) === '1',
  };
}

/** The first failing check's message, or null when the form may go on. */
export function checkRecord(v: RecordValues): string | null {
  // The order of these lines decides which message the user sees first when several fields are
  // wrong.
  if (v.selectedCustom === null) return '请选择客户名称';
  if (v.selectedTransport === null) return '请选择运送方式';
  // Only delivery "2" insists on a driver. Delivery "3" shows the same row but passes without one.
  if (keyOf(v.selectedTransport) === '2' && v.selectedTrailer === null) return '请选择联系方式';
  if (v.count === '') return '请输入车辆数';
  if (v.selectedWeighing === null) return '请选择称重方式';
  // A null here means the text could not be read as a whole number; both comparisons below are
  // then skipped.
  const count = readWholeNumberText(v.count);
  if (count !== null && count > MAX_CAR_COUNT) return `车辆数不能大于${MAX_CAR_COUNT}`;
  // With three vehicles chosen a count of "2" fails and "3" passes. More than the chosen ones is
  // fine, since not every vehicle needs to be picked from the list.
  if (v.selectedCars !== null && count !== null && count < v.selectedCars.length) return '车辆数不能小于已选车牌的数量';
  return null;
}

/** Fills the header anew from this tap's values; the keys it does not set keep what they hold. */
export function fillBase(base: QXAddRegisterBase, v: RecordValues): void {
  base.transportType = keyOf(v.selectedTransport);
  base.transportTypeVal = textOf(v.selectedTransport?.value);
  base.weighingType = keyOf(v.selectedWeighing);
  base.weighingTypeVal = textOf(v.selectedWeighing?.value);
  base.remark = v.remark;
  // The field may hold a trailing point, and "1200." is sent as the number 1200. An empty field
  // gives null, not 0.
  base.registerPrice = v.price === '' ? null : readStrictDecimal(v.price);
  // The header is reused from tap to tap, so an id it may have been given since the last fill is
  // wiped here.
  base.id = null;
  base.cusUserId = textOf(v.selectedCustom?.key);
  base.cusUserName = textOf(v.selectedCustom?.value);
  // This tap's phone only: a phone cleared since an earlier tap must not travel.
  base.carTel = v.phone === '' ? null : v.phone;
  // With no driver chosen both keys are left alone, so a driver written by an earlier tap stays in
  // the header.
  if (v.selectedTrailer !== null) {
    base.trailerUserId = keyOf(v.selectedTrailer);
    base.trailerUserVal = textOf(v.selectedTrailer.value);
  }
  base.carNumber = v.count;
  base.batchTonnage = v.weight;
}

/** What a customer from the search or from "+  新增客户" sets in the form. */
export function customerPresets(map: CustomerMap): {
  phone: string;
  made?: { count: string; transport: OptionMap; weighing: OptionMap };
} {
  // A phone that is missing or not text becomes empty, which also clears the previous customer's
  // phone from the form.
  const phone = typeof map.phone === 'string' ? map.phone : '';
  // Compared strictly with true, so a search result without the flag never touches count, delivery
  // or weighing.
  if (map.add === true) return { phone, made: { count: '1', transport: SELF_DELIVERY, weighing: TOTAL_WEIGHT } };
  return { phone };
}

/** The vehicle count takes digits only. */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** Weights and prices take digits and one point. */
export function decimalOnly(text: string): string {
  let point = false;
  let out = '';
  // Walks the text once and drops whatever is neither an ASCII digit nor the first point: "-1,5"
  // becomes "15" and "1.2.3" becomes "1.23".
  for (const c of text) {
    if (c >= '0' && c <= '9') out += c;
    else if (c === '.' && !point) {
      point = true;
      out += c;
    }
  }
  return out;
}

/** Keeps a field to what its filter lets through, whatever was typed or pasted. */
function filtered(controller: TextEditingController, filter: (text: string) => string) {
  return (text: string) => {
    const clean = filter(text);
    // Writes back only when something was removed, so accepted typing is not set a second time.
    if (clean !== text) controller.text = clean;
  };
}

/**
 * The part of `RecordValues` that is picked rather than typed. The typed texts live in their
 * controllers and join these only at the tap.
 */
interface Choices {
  selectedCustom: CustomerMap | null;
  selectedTransport: OptionMap | null;
  selectedTrailer: OptionMap | null;
  selectedWeighing: OptionMap | null;
  selectedCars: CarMap[] | null;
}

function useQXRecordState() {
  const [controllers] = useState(() => ({
    phoneController: new TextEditingController(),
    countController: new TextEditingController(),
    weightController: new TextEditingController(),
    priceController: new TextEditingController(),
    remarkController: new TextEditingController(),
  }));
  const [base] = useState(() => new QXAddRegisterBase());
  const [choices, setChoices] = useState<Choices>({
    selectedCustom: null,
    selectedTransport: null,
    selectedTrailer: null,
    selectedWeighing: null,
    selectedCars: null,
  });
  // The choices as they stand now, for answers and dialogs that report after a render.
  const live = useRef(choices);
  const alive = useRef(true);
  const dialogOpen = useRef(false);
  // Bumped by every vehicle query and by the scrap-type dialog: only the answer to the latest
  // query, asked after the dialog last opened, may open the vehicle choice.
  const carsQuery = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const update = useCallback((patch: Partial<Choices>) => {
    live.current = { ...live.current, ...patch };
    setChoices(live.current);
  }, []);

  const showDialog = (content: ReactElement) => {
    dialogOpen.current = true;
    void navigatorKey
      .showDialog(<QXDialog child={content} />, { barrierDismissible: false })
      .finally(() => (dialogOpen.current = false));
  };

  const queryCars = (map: CustomerMap) => {
    const asked = ++carsQuery.current;
    void new HttpTool().get(
      REGISTER_ITEMS_URL,
      (data) => {
        // Only for the customer it was asked for, while that one is still chosen, and never over
        // (or after) the scrap-type dialog.
        if (!alive.current || asked !== carsQuery.current || live.current.selectedCustom !== map) return;
        if (!isJsonObject(data) || !Array.isArray(data.result)) return;
        const cars = data.result.filter(isJsonObject);
        if (cars.length === 0) {
          update({ selectedCars: [] });
          return;
        }
        showDialog(
          <ChooseCarWidget
            data={cars}
            selectedCars={live.current.selectedCars}
            callBack={(chosen) => {
              update({ selectedCars: chosen });
              controllers.countController.text = String(chosen.length);
            }}
          />,
        );
      },
      { params: { id: map.key }, fail: () => {} },
    );
  };

  const customerChosen = (map: CustomerMap) => {
    const presets = customerPresets(map);
    controllers.phoneController.text = presets.phone;
    const patch: Partial<Choices> = { selectedCustom: map };
    if (presets.made) {
      controllers.countController.text = presets.made.count;
      patch.selectedTransport = presets.made.transport;
      patch.selectedWeighing = presets.made.weighing;
    }
    // Another customer's vehicles must not ride along with this one.
    const previous = live.current.selectedCustom;
    if (previous === null || textOf(previous.key) !== textOf(map.key)) patch.selectedCars = null;
    update(patch);
    queryCars(map);
  };

  const btnClick = () => {
    if (dialogOpen.current) return;
    const values: RecordValues = {
      ...live.current,
      phone: controllers.phoneController.text,
      count: controllers.countController.text,
      weight: controllers.weightController.text,
      price: controllers.priceController.text,
      remark: controllers.remarkController.text,
    };
    const failure = checkRecord(values);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    fillBase(base, values);
    carsQuery.current++;
    showDialog(
      <CarTypeWidget
        base={base}
        selectedCustom={values.selectedCustom!}
        carData={values.selectedCars}
        carCount={values.count}
        remark={values.remark}
      />,
    );
  };

  return { ...controllers, choices, update, customerChosen, btnClick };
}

export function QXRecord() {
  useScreenUtil();
  const route = useRoute();
  const s = useQXRecordState();
  const { selectedCustom, selectedTransport, selectedTrailer, selectedWeighing } = s.choices;
  const shown = shownRows(selectedTransport, selectedWeighing);
  const unit = (text: string) => <span style={{ fontSize: sp(28), color: '#000' }}>{text}</span>;
  return (
    <IonPage data-screen="QXRecord">
      <AppBar title="车辆进场登记" onBack={() => route.pop()} />
      <IonContent style={{ '--background': AppColor.colorF3F5F9 }}>
        <div style={{ background: '#fff', paddingBottom: h(20) }}>
          <QXCustomSelectWidget selected={selectedCustom} callBack={s.customerChosen} />
          <QXSelectTypeWidget
            title="运送方式"
            isRequired
            url={TRANSPORT_URL}
            selected={selectedTransport}
            callBack={(o) => s.update({ selectedTransport: o })}
          />
          {shown.trailer && (
            <QXSelectTypeWidget
              title="联系方式"
              isRequired
              url={TRAILER_URL}
              selected={selectedTrailer}
              callBack={(o) => s.update({ selectedTrailer: o })}
            />
          )}
          {shown.phone && (
            <RecordInputWidget
              config={{ name: '联系方式', placeholder: '请输入联系方式', arrow: false, controller: s.phoneController }}
            />
          )}
          <RecordInputWidget
            config={{
              name: '车辆数',
              required: true,
              placeholder: '请输入车辆数',
              arrow: false,
              controller: s.countController,
            }}
            onChange={filtered(s.countController, digitsOnly)}
            maxLength={CAR_COUNT_MAX_LENGTH}
          />
          <QXSelectTypeWidget
            title="称重方式"
            isRequired
            url={WEIGHING_URL}
            selected={selectedWeighing}
            callBack={(o) => s.update({ selectedWeighing: o })}
          />
          {shown.weight && (
            <QXBankWidget
              title="总重量"
              isRequired
              controller={s.weightController}
              placeHolder="请输入总重量  "
              keyboardType="number"
              rightWidget={unit('吨')}
              onChange={filtered(s.weightController, decimalOnly)}
              maxLength={WEIGHT_MAX_LENGTH}
            />
          )}
          <QXBankWidget
            title="登记价格"
            controller={s.priceController}
            placeHolder="请输入登记价格  "
            keyboardType="number"
            rightWidget={unit('元')}
            onChange={filtered(s.priceController, decimalOnly)}
          />
          <QXMultiInputWidget title="备注" controller={s.remarkController} />
        </div>
        <QXButton title="车辆信息登记" onTap={s.btnClick} />
        <div style={{ height: `calc(${h(60)}px + env(safe-area-inset-bottom))` }} />
      </IonContent>
    </IonPage>
  );
}
