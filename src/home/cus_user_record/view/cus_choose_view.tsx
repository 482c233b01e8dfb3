// The panel with which a customer starts pre-registering a vehicle: plant, delivery mode and
// expected arrival date, then the driving-licence screen with a record that holds them.
import type { MouseEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import { AppColor } from '../../../common/app_color';
import { ToastUtil } from '../../../common/toast_util';
import { QXDriving } from '../../../lazy_screens';
import { navigatorKey, useRoute } from '../../../platform/navigation';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import { readWholeNumberText } from '../../../tool/number_text';
import { QXDataTimeUtil } from '../../../tool/qx_data_time_util';
import { UnitName } from '../../inventory_count/model/unit_name';
import { InventoryAlertView } from '../../inventory_count/view/inventory_alert_view';
import { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { DatePickerSheet, pickerStartDate } from '../../record/view/qx_calendar_widget';
import { ARROW_PICTURE } from '../../record/view/form_row';
import { openSheet } from '../../record/view/option_sheet';

export const PARENT_LIST_ROUTE = '/qx/custom/user/getParentList';
export const TRANSPORT_ROUTE = '/qx/EnuSelect/getCarTransportSelects';

const CALENDAR_PICTURE = 'assets/images/bg_calendar.png';

/** The options of an "S0000" answer whose "result" holds some, or null: such answers change nothing. */
export function optionsOfAnswer(answer: unknown): UnitName[] | null {
  // An empty result array passes this check and gives an empty list, which adds nothing when
  // appended; a missing result or another appCode gives null.
  if (!isJsonObject(answer) || answer.appCode !== 'S0000' || !Array.isArray(answer.result)) return null;
  return answer.result.filter(isJsonObject).map((option) => UnitName.fromJson(option));
}

/** An option's key as a whole number, or null when it is none (the option then counts as not chosen). */
export function keyNumber(option: UnitName | null) {
  // Both the checks and the record go through this, so a key that passes sureCheck is the number
  // later stored: '7' gives 7, 'a7' gives null.
  return option === null ? null : readWholeNumberText(option.key);
}

/** The first of the checks of "确定" that fails, or null. */
export function sureCheck(plant: UnitName | null, mode: UnitName | null, date: string | null): string | null {
  if (keyNumber(plant) === null) return '请选择拆车厂';
  if (keyNumber(mode) === null || date === null) return '配送方式或到厂时间不能为空';
  return null;
}

/** The new vehicle record of a pre-registration; every other key stays null. */
export function preRegistration(plant: UnitName, mode: UnitName, date: string): QXAddRegisterItem {
  const record = new QXAddRegisterItem();
  record.entryType = '2';
  record.estimatedEntryDate = QXDataTimeUtil.dataTimeToyyyyMMdd(date);
  // Expects choices that passed sureCheck; a key that does not read as a whole number would put
  // null here.
  record.parentId = keyNumber(plant);
  record.transportType = keyNumber(mode);
  return record;
}

type Tag = '1' | '2' | '3';

/**
 * Row '3' has no title here: alert returns from the date branch before it looks one up, and the
 * narrower key type lets TypeScript hold that.
 */
const SHEET_TITLES: Record<'1' | '2', string> = { '1': '请选择拆车厂', '2': '请选择配送方式' };

/**
 * Holds the option lists, the three choices and the guard against double opening. The lists fill
 * when the requests of the mount effect are answered, alert turns a tap into a choice, and
 * clickSureBtn turns the choices into a record and changes screens.
 */
function useCusChooseViewState() {
  const route = useRoute();
  const [plants, setPlants] = useState<UnitName[]>([]);
  const [modes, setModes] = useState<UnitName[]>([]);
  const [plant, setPlant] = useState<UnitName | null>(null);
  const [mode, setMode] = useState<UnitName | null>(null);
  const [date, setDate] = useState<string | null>(null);
  // A ref changes at once, so a second tap handled before the next render already sees it; state
  // would still show the old value in that closure.
  const opening = useRef(false);

  const load = (url: string, keep: (options: UnitName[]) => void) => {
    // Failures stay silent: a row without options opens an empty sheet, and "确定" stops at its checks.
    void new HttpTool().get(url, (answer) => {
      const options = optionsOfAnswer(answer);
      if (options) keep(options);
    });
  };
  // The updater form appends to the current list. The effect runs with the closure of the first
  // render, so reading plants directly would see that render's empty list.
  const getParentList = () => load(PARENT_LIST_ROUTE, (options) => setPlants((list) => [...list, ...options]));
  const getCarTransportSelects = () => load(TRANSPORT_ROUTE, (options) => setModes((list) => [...list, ...options]));

  useEffect(() => {
    getParentList();
    getCarTransportSelects();
    // Asked once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _selectDate = async () => {
    // Without the time part a date-only text is parsed as UTC, which west of UTC falls on the
    // previous local day; with T00:00:00 it is local midnight of the chosen date.
    const picked = await openSheet<string>(
      <DatePickerSheet initial={pickerStartDate(date === null ? null : new Date(`${date}T00:00:00`), new Date())} />,
    );
    // An undefined result means nothing was picked, and the earlier date is kept.
    if (picked !== undefined) setDate(picked);
  };
  const getSendTypeData = () => void _selectDate();

  const alert = async (tag: Tag) => {
    // A second tap while a sheet opens would stack a second one.
    if (opening.current) return;
    opening.current = true;
    try {
      if (tag === '3') {
        await _selectDate();
        return;
      }
      const list = tag === '1' ? plants : modes;
      // The third argument is true from six options on, which makes the sheet take its full
      // height; with five it fits its content. The chosen option goes straight into the setter for
      // this row.
      await InventoryAlertView.showCustomModalBottomSheet(list, tag === '1' ? setPlant : setMode, list.length >= 6, {
        title: SHEET_TITLES[tag],
      });
    } finally {
      // Runs after the early return of the date branch and after an error as well; otherwise the
      // flag would stay set and later taps on the rows would do nothing.
      opening.current = false;
    }
  };

  const clickSureBtn = () => {
    const problem = sureCheck(plant, mode, date);
    if (problem !== null) {
      ToastUtil.show(problem);
      return;
    }
    // The assertions rest on sureCheck: a null plant, mode or date has already returned with a
    // message above.
    const record = preRegistration(plant!, mode!, date!);
    // The panel's route goes first, so the licence screen lands on the page below and closing it
    // does not lead back to this dialog.
    route.pop();
    void navigatorKey.push(<QXDriving carItemRecord={record} />);
  };

  return { plant, mode, date, alert, getSendTypeData, clickSureBtn };
}

export function CusChooseView() {
  useScreenUtil();
  const state = useCusChooseViewState();
  // Taps on the panel's blank area are the panel's own: only a tap outside it closes the dialog.
  const keep = (e: MouseEvent) => e.stopPropagation();
  return (
    <div
      data-testid="cus-choose-view"
      onClick={keep}
      style={{
        background: '#fff',
        borderRadius: r(20),
        padding: `${h(30)}px ${w(30)}px`,
        width: screenFactors().width - w(60),
        boxSizing: 'border-box',
      }}
    >
      {getContent('1', state.plant?.value ?? '请选择拆车厂', '选择拆车厂', { selected: state.plant !== null }, state)}
      {getContent('2', state.mode?.value ?? '请选择配送方式', '配送方式', { selected: state.mode !== null }, state)}
      {getContent(
        '3',
        state.date === null ? '请选择预计到场时间' : QXDataTimeUtil.dataTimeToyyyyMMdd(state.date),
        '预计到场时间',
        { isCalendar: true, selected: state.date !== null },
        state,
      )}
      <button
        type="button"
        onClick={state.clickSureBtn}
        style={{
          display: 'block',
          width: '100%',
          height: h(88),
          marginTop: h(40),
          border: 'none',
          borderRadius: h(44),
          background: AppColor.mainColor,
          color: '#fff',
          fontWeight: 'bold',
          fontSize: sp(30),
          cursor: 'pointer',
        }}
      >
        确定
      </button>
    </div>
  );
}

/**
 * A plain function that returns one row, not a component, so the row has no state of its own: the
 * caller passes either the chosen value or a placeholder as text, and selected decides between
 * black and grey. The label's leading space survives through whiteSpace 'pre'.
 */
function getContent(
  tag: Tag,
  text: string,
  label: string,
  { isCalendar = false, selected = false }: { isCalendar?: boolean; selected?: boolean },
  state: { alert: (tag: Tag) => Promise<void> },
) {
  return (
    <div style={{ marginTop: tag === '1' ? 0 : h(30) }}>
      <div style={{ fontSize: sp(28), color: '#000', whiteSpace: 'pre', marginBottom: h(16) }}>{` ${label}`}</div>
      <button
        type="button"
        data-testid={`choose-row-${tag}`}
        onClick={() => void state.alert(tag)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: screenFactors().width - w(100),
          maxWidth: '100%',
          height: h(80),
          padding: `0 ${w(20)}px`,
          border: 'none',
          borderRadius: r(12),
          background: AppColor.colorE9F0F6,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            fontSize: sp(28),
            color: selected ? '#000' : AppColor.colorB2B2B2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
        <img
          src={isCalendar ? CALENDAR_PICTURE : ARROW_PICTURE}
          alt=""
          style={{ width: w(36), height: w(36), display: 'block', flex: '0 0 auto' }}
        />
      </button>
    </div>
  );
}
