// The customer row of the new-batch form: the chosen customer (a tap searches for another) and
// the button that registers a new customer on the spot.
import { unselectedColor } from '../../../common/qx_const';
import { AppColor } from '../../../common/app_color';
import { QXCreateCustom, QXRecordCustomSearch } from '../../../lazy_screens';
import { navigatorKey } from '../../../platform/navigation';
import { h, r, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { isJsonObject } from '../../../tool/json_codec';
import { ArrowRight, FormRow } from './form_row';

/** {"key": the customer id as text, "value": the name, "phone"}; "add": true for a customer made on the spot. */
export type CustomerMap = Record<string, unknown>;

export interface QXCustomSelectWidgetProps {
  selected: CustomerMap | null;
  callBack: (customer: CustomerMap) => void;
}

/** The map that the new-customer screen closes with, marked as made on the spot; null for none. */
export function createdCustomer(result: unknown): CustomerMap | null {
  if (!isJsonObject(result)) return null;
  result.add = true;
  return result;
}

export function QXCustomSelectWidget({ selected, callBack }: QXCustomSelectWidgetProps) {
  useScreenUtil();
  const name = selected === null ? null : typeof selected.value === 'string' ? selected.value : '';

  const search = () => void navigatorKey.push(<QXRecordCustomSearch callBack={callBack} />);
  const create = async () => {
    const customer = createdCustomer(await navigatorKey.push(<QXCreateCustom uploadIdCard={false} />));
    if (customer !== null) callBack(customer);
  };

  return (
    <div data-testid="custom-select">
      <FormRow isRequired title="客户名称" onTap={search} hiddenSep>
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}
        >
          <span
            data-testid="row-value"
            style={{
              fontSize: sp(28),
              color: name === null ? unselectedColor : '#000',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name ?? '请选择'}
          </span>
          <ArrowRight />
        </div>
      </FormRow>
      <div style={{ padding: `0 ${w(40)}px ${h(20)}px` }}>
        <button
          type="button"
          onClick={() => void create()}
          style={{
            width: '100%',
            height: h(76),
            border: `1px solid ${AppColor.mainColor}`,
            borderRadius: r(38),
            background: '#fff',
            color: AppColor.mainColor,
            fontSize: sp(28),
            whiteSpace: 'pre',
          }}
        >
          {'+  新增客户'}
        </button>
      </div>
      <div style={{ height: 1, background: AppColor.colorSep, margin: `0 ${w(40)}px` }} />
    </div>
  );
}
