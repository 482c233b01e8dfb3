// The rows and buttons the two vehicle record screens (the licence screen and the vehicle record)
// build alike: the plain text and unit rows over their controllers, the vehicle type, use and
// registration date rows over the record's keys, the picture tiles and the round footer buttons.
import type { TextEditingController } from '../../../common/text_editing_controller';
import { AppColor } from '../../../common/app_color';
import { LockWrapper } from '../../../common/lock_wrapper';
import { hpPhotoTextstyle } from '../../../common/qx_const';
import { h, r, sp } from '../../../platform/screen_util';
import type { QXAddRegisterItem } from '../model/qx_add_register_item';
import { CAR_TYPE_ROUTE, dateOf, optionOf, USE_CHARACTER_ROUTE } from '../viewmodel/record_fields';
import type { OptionMap } from './option_sheet';
import { QXBankWidget } from './qx_bank_widget';
import { QXCalendarWidget } from './qx_calendar_widget';
import { QXSelectTypeWidget } from './qx_select_type_widget';
import { RecordInputWidget } from './record_input_widget';

/** The unit written after a number row. */
export const unitText = (text: string) => <span style={{ fontSize: sp(28), color: '#000' }}>{text}</span>;

/** A text row without an arrow. */
export function recordInput(name: string, placeholder: string, controller: TextEditingController, required = false) {
  return <RecordInputWidget config={{ name, required, placeholder, controller, arrow: false }} />;
}

/** A number row asking "请输入", its unit after it. */
export function recordUnit(title: string, controller: TextEditingController, unit: string) {
  return (
    <QXBankWidget
      title={title}
      controller={controller}
      keyboardType="number"
      placeHolder="请输入"
      rightWidget={unitText(unit)}
    />
  );
}

/** "车辆类型", required, from the vehicle types; `locked` keeps a stored type as it is. */
export function CarTypeRow(props: { record: QXAddRegisterItem; locked: boolean; onPick: (option: OptionMap) => void }) {
  return (
    <LockWrapper locked={props.locked} testId="type-row">
      <QXSelectTypeWidget
        title="车辆类型"
        url={CAR_TYPE_ROUTE}
        isRequired
        selected={optionOf(props.record.carTypeId, props.record.carTypeIdVal)}
        callBack={props.onPick}
      />
    </LockWrapper>
  );
}

export function UseCharacterRow(props: { record: QXAddRegisterItem; onPick: (option: OptionMap) => void }) {
  return (
    <QXSelectTypeWidget
      title="使用性质"
      url={USE_CHARACTER_ROUTE}
      selected={optionOf(props.record.useCharacter, props.record.useCharacterVal)}
      callBack={props.onPick}
    />
  );
}

export function RegistrationDateRow(props: { record: QXAddRegisterItem; onChange: (text: string) => void }) {
  return <QXCalendarWidget title="注册日期" date={dateOf(props.record.registrationDate)} onChange={props.onChange} />;
}

/** A picture to tap: the picture at `address` filling it, or `hint` while there is none. */
export function PhotoButton(props: {
  testId: string;
  address: string | null;
  alt: string;
  hint: string;
  width: number;
  height: number;
  background: string;
  margin?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.width,
        height: props.height,
        margin: props.margin,
        padding: 0,
        border: 'none',
        borderRadius: r(10),
        overflow: 'hidden',
        background: props.background,
        cursor: 'pointer',
      }}
    >
      {props.address ? (
        <img src={props.address} alt={props.alt} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <span style={hpPhotoTextstyle}>{props.hint}</span>
      )}
    </button>
  );
}

/** A footer button, outlined or filled in the main colour; dimmed while `busy`. */
export function RoundButton(props: { title: string; filled: boolean; onTap: () => void; busy?: boolean }) {
  const busy = props.busy ?? false;
  return (
    <button
      type="button"
      onClick={props.onTap}
      aria-disabled={busy || undefined}
      style={{
        opacity: busy ? 0.6 : 1,
        flex: 1,
        height: h(90),
        borderRadius: r(45),
        border: `1px solid ${AppColor.mainColor}`,
        background: props.filled ? AppColor.mainColor : '#FFFFFF',
        color: props.filled ? '#FFFFFF' : AppColor.mainColor,
        fontSize: sp(30),
        cursor: 'pointer',
      }}
    >
      {props.title}
    </button>
  );
}
