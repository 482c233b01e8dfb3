// The scrap-type dialog of the new-batch form: normal scrapping or confiscation, with or without
// plates. "确定" creates the batch on the server and opens the screen where its vehicles are
// entered.
import { useEffect, useReducer, useRef, useState } from 'react';

import { AppColor } from '../../../common/app_color';
import { useBusyGuard } from '../../../common/busy_guard';
import { ToastUtil } from '../../../common/toast_util';
import { QXDriving, QXRecordDetail } from '../../../lazy_screens';
import { navigatorKey, useRoute } from '../../../platform/navigation';
import { LoadingOverlay } from '../../../platform/overlays';
import { h, r, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import type { JsonObject } from '../../../tool/json_record';
import { readWholeNumberText } from '../../../tool/number_text';
import type { QXAddRegisterBase } from '../model/qx_add_register_base';
import { QXCarDisType } from '../model/qx_car_dis_type';
import type { CarMap } from './choose_car_widget';
import type { CustomerMap } from './qx_custom_select_widget';

export const ADD_REGISTER_BASE_URL = '/qx/system/carEntry/addRegisterBase';
export const PLATES_REFUSED = '你选择的车辆均有车牌,请确认后再选择';
export const CREATION_FAILED = '操作失败';

/**
 * carCount stays the form's text and goes on to the next screen unchanged; the number is read from
 * it only where it is compared or subtracted. carData may be null or empty, and the two differ at
 * a count of 0: an empty list then matches the count, null does not.
 */
export interface CarTypeWidgetProps {
  base: QXAddRegisterBase;
  selectedCustom: CustomerMap;
  carData: CarMap[] | null;
  carCount: string;
  remark: string;
}

/** The vehicle count as a whole number (the form lets digits only through). */
function countOf(carCount: string): number {
  // Text that does not read as a whole number counts as 0 here. A caller that must tell such text
  // from a real 0 has to ask readWholeNumberText itself, as platesRefused does.
  const n = readWholeNumberText(carCount);
  return n === null ? 0 : Number(n);
}

/** "无车牌" makes no sense when every vehicle of the batch is one of the chosen, plated ones. */
export function platesRefused(carData: readonly CarMap[] | null, carCount: string): boolean {
  // With "3" and three chosen vehicles the answer is true; with "4" and three it is false, since
  // one vehicle is left that may lack plates. The null check keeps unreadable text, which countOf
  // turns into 0, from matching an empty list.
  return carData !== null && readWholeNumberText(carCount) !== null && countOf(carCount) === carData.length;
}

/** The creation request's body: the header, and for confiscation without plates the plates to make. */
export function creationBody(
  base: QXAddRegisterBase,
  disType: QXCarDisType,
  carCount: string,
  carData: readonly CarMap[] | null,
): { body: JsonObject; withoutPlates: boolean } {
  const body = base.toJson();
  // Both tags are needed: setScrap leaves cardBtnTag alone, so a "无车牌" picked under confiscation
  // is still set after switching back to normal scrapping and must not count there.
  const withoutPlates = disType.scrapBtnTag === 1 && disType.cardBtnTag === 1;
  if (withoutPlates) {
    body.disuseType = 2;
    // Only the vehicles beyond the chosen ones need plates made: a count of "5" with two chosen
    // gives 3, and with carData null all 5.
    body.createNumber = countOf(carCount) - (carData?.length ?? 0);
  }
  return { body, withoutPlates };
}

export type NextScreen = 'detail' | 'detailWithPlates' | 'driving';

/** Which screen a created batch continues on. */
export function nextScreen(carData: readonly CarMap[] | null, count: number, withoutPlates: boolean): NextScreen {
  // This test has to come first, because a fully chosen batch would also pass the next one. Three
  // vehicles of 3 give 'detail'; two of 5 give 'detailWithPlates'; none of 5 gives
  // 'detailWithPlates' when withoutPlates is set and 'driving' otherwise.
  if (carData !== null && count === carData.length) return 'detail';
  if ((carData !== null && carData.length > 0) || withoutPlates) return 'detailWithPlates';
  return 'driving';
}

/** "id", "batchNo" and "numberplates" of an "S0000" answer; null for any other answer. */
export function createdBatch(
  answer: unknown,
): { id: unknown; batchNo: string | null; numberplates: string[] | null } | null {
  if (!isJsonObject(answer) || answer.appCode !== 'S0000') return null;
  const result = isJsonObject(answer.result) ? answer.result : {};
  const plates = result.numberplates;
  return {
    id: result.id ?? null,
    batchNo: typeof result.batchNo === 'string' ? result.batchNo : null,
    // A list of plate texts, or none: a plate that is no text is no plate.
    numberplates: Array.isArray(plates) ? plates.filter((p): p is string => typeof p === 'string') : null,
  };
}

/** What a creation answer that opens nothing says: the refusal's "appMsg", else "操作失败". */
export function refusalText(answer: unknown): string {
  const appMsg = isJsonObject(answer) ? answer.appMsg : undefined;
  return typeof appMsg === 'string' && appMsg.trim() !== '' ? appMsg : CREATION_FAILED;
}

function useCarTypeWidgetState(props: CarTypeWidgetProps) {
  const route = useRoute();
  const guard = useBusyGuard();
  const [disType] = useState(() => new QXCarDisType());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const endOverlay = useRef<(() => void) | null>(null);

  // The dialog is gone: its overlay goes with it.
  useEffect(() => () => endOverlay.current?.(), []);

  const setScrap = (tag: number) => {
    disType.scrapBtnTag = tag;
    redraw();
  };

  const setCard = (tag: number) => {
    if (tag === 1 && platesRefused(props.carData, props.carCount)) {
      ToastUtil.show(PLATES_REFUSED);
      return;
    }
    disType.cardBtnTag = tag;
    redraw();
  };

  const open = (created: NonNullable<ReturnType<typeof createdBatch>>, withoutPlates: boolean) => {
    const common = {
      batchNo: created.batchNo,
      carCount: props.carCount,
      id: created.id,
      carData: props.carData,
      disType,
      remark: props.remark,
      selectedCustom: props.selectedCustom,
    };
    switch (nextScreen(props.carData, countOf(props.carCount), withoutPlates)) {
      case 'detail':
        void navigatorKey.push(<QXRecordDetail {...common} />);
        break;
      case 'detailWithPlates':
        void navigatorKey.push(<QXRecordDetail {...common} numberplates={created.numberplates} />);
        break;
      case 'driving':
        void navigatorKey.push(<QXDriving {...common} showStaging />);
        break;
    }
  };

  const submit = () => {
    guard.run((done) => {
      const end = LoadingOverlay.show('请求中......');
      endOverlay.current = end;
      const settle = () => {
        end();
        done();
      };
      const { body, withoutPlates } = creationBody(props.base, disType, props.carCount, props.carData);
      void new HttpTool()
        .post(ADD_REGISTER_BASE_URL, {
          params: body,
          success: (data) => {
            settle();
            // Left while the request ran: the batch exists, but nothing opens over whatever is shown now.
            if (!navigatorKey.routes().some((r) => r.id === route.id)) return;
            const created = createdBatch(data);
            if (created === null) {
              // The dialog stays with its choice, and the form below with what was typed.
              ToastUtil.show(refusalText(data));
              return;
            }
            route.pop();
            open(created, withoutPlates);
          },
          fail: () => {
            settle();
            if (navigatorKey.routes().some((r) => r.id === route.id)) ToastUtil.show(CREATION_FAILED);
          },
        })
        // Whatever the callbacks did, a settled request ends the overlay and frees the button.
        .finally(settle);
    });
  };

  return { disType, setScrap, setCard, submit };
}

export function CarTypeWidget(props: CarTypeWidgetProps) {
  useScreenUtil();
  const { disType, setScrap, setCard, submit } = useCarTypeWidgetState(props);

  const scrapButton = (tag: number, label: string) => {
    const on = disType.scrapBtnTag === tag;
    return (
      <button
        type="button"
        aria-pressed={on}
        onClick={() => setScrap(tag)}
        style={{
          flex: 1,
          height: h(76),
          borderRadius: r(8),
          border: `1px solid ${on ? AppColor.mainColor : AppColor.colorB2B2B2}`,
          background: on ? AppColor.mainColor : '#fff',
          color: on ? '#fff' : '#000',
          fontSize: sp(28),
        }}
      >
        {label}
      </button>
    );
  };

  // The marked option follows cardBtnTag, not the tap: when setCard refuses, the circle stays
  // where it was.
  const plateOption = (tag: number, label: string) => {
    const on = disType.cardBtnTag === tag;
    return (
      <div
        role="radio"
        aria-checked={on}
        tabIndex={0}
        onClick={() => setCard(tag)}
        style={{ flex: 1, display: 'flex', alignItems: 'center', gap: w(12), fontSize: sp(28), cursor: 'pointer' }}
      >
        <img
          src={on ? 'assets/profile/bg_selected_circle.png' : 'assets/profile/bg_unselect_circle.png'}
          alt=""
          style={{ width: 20, height: 20 }}
        />
        {label}
      </div>
    );
  };

  // The plate options are drawn only while confiscation (tag 1) is selected. Hiding them does not
  // reset cardBtnTag, so the earlier option is marked again when they return.
  return (
    <div
      data-testid="car-type"
      style={{
        width: '80%',
        maxHeight: '80%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: r(16),
        padding: `${h(36)}px ${w(36)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(36),
      }}
    >
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(32), color: '#000' }}>选择报废类型</div>
      <div style={{ display: 'flex', gap: w(30) }}>
        {scrapButton(0, '正常报废')}
        {scrapButton(1, '罚没报废')}
      </div>
      {disType.scrapBtnTag === 1 && (
        <div role="radiogroup" style={{ display: 'flex', gap: w(30) }}>
          {plateOption(0, '有车牌')}
          {plateOption(1, '无车牌')}
        </div>
      )}
      <button
        type="button"
        onClick={submit}
        style={{
          height: h(80),
          border: 'none',
          borderRadius: r(40),
          background: AppColor.mainColor,
          color: '#fff',
          fontSize: sp(28),
        }}
      >
        确定
      </button>
    </div>
  );
}
