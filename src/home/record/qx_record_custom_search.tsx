// The customer search of the new-batch form: every change of the name asks the server again, and
// a tap on a customer closes the search and hands the customer to the form.
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { BackArrow } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { InputComponent } from '../../common/input_component';
import { TextEditingController } from '../../common/text_editing_controller';
import { useRoute } from '../../platform/navigation';
import { RefreshList } from '../../platform/refresh_list';
import { h, sp, useScreenUtil, w } from '../../platform/screen_util';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import type { CustomerMap } from './view/qx_custom_select_widget';

export const CUSTOMER_LIST_URL = '/qx/custom/user/getCusUserList';

/**
 * The chosen customer leaves this screen through callBack alone; the route itself is popped
 * without a result.
 */
export interface QXRecordCustomSearchProps {
  callBack: (customer: CustomerMap) => void;
}

/** The customers of an answer, or null when the answer carries no list (the shown list stays). */
export function customersOfAnswer(answer: unknown): CustomerMap[] | null {
  // Null and an empty list mean different things: an answer with `result: []` gives [] and clears
  // the rows, while one without an array gives null and leaves them as they are.
  if (!isJsonObject(answer) || !Array.isArray(answer.result)) return null;
  // Entries that are not objects are dropped here, so the rows can read `customer.value` without a
  // further check.
  return answer.result.filter(isJsonObject);
}

function useQXRecordCustomSearchState() {
  // The lazy initialiser keeps one controller for the life of the screen; query and the effect
  // below depend on its identity, and a new one on each render would ask the server again each
  // time.
  const [controller] = useState(() => new TextEditingController());
  const [list, setList] = useState<CustomerMap[]>([]);
  // Number of the latest request. It is a ref, so raising it causes no render and older answers
  // compare against the current value.
  const seq = useRef(0);
  const alive = useRef(true);

  const query = useCallback(
    (name: string) => {
      // The number is raised before the request goes out, which makes all earlier ones stale at
      // once: with requests 1 and 2 running, a late answer 1 finds seq.current at 2 and is
      // ignored.
      const mine = ++seq.current;
      // An answer counts only while it is the latest and the field still holds its text.
      const current = () => alive.current && mine === seq.current && controller.text === name;
      void new HttpTool().get(
        CUSTOMER_LIST_URL,
        (data) => {
          const customers = customersOfAnswer(data);
          if (customers !== null && current()) setList(customers);
        },
        { params: { name }, fail: () => {} },
      );
    },
    [controller],
  );

  // The first query runs with the field's initial text, before anything is typed. Setting alive to
  // true here, and not just in the ref's initial value, matters when React runs the effect again
  // after a cleanup, as Strict Mode does in development; otherwise all answers would be ignored
  // from then on.
  useEffect(() => {
    alive.current = true;
    query(controller.text);
    const onText = () => query(controller.text);
    controller.addListener(onText);
    // An answer that arrives after this cleanup fails the alive test and sets no state.
    return () => {
      alive.current = false;
      controller.removeListener(onText);
    };
  }, [controller, query]);

  // The button repeats the query for the unchanged text, which is useful after a failed request,
  // since a failure changes nothing on the screen.
  return { controller, list, search: () => query(controller.text) };
}

export function QXRecordCustomSearch({ callBack }: QXRecordCustomSearchProps) {
  useScreenUtil();
  const route = useRoute();
  const { controller, list, search } = useQXRecordCustomSearchState();

  // Both calls run in the same tap, the pop first, so the request to close is already made when
  // the form receives the customer.
  const pick = (customer: CustomerMap) => {
    route.pop();
    callBack(customer);
  };

  return (
    <IonPage data-screen="QXRecordCustomSearch">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(16), padding: `0 ${w(16)}px` }}>
            <button
              type="button"
              aria-label="返回"
              onClick={() => route.pop()}
              style={{ background: 'none', border: 'none', padding: 0, display: 'flex' }}
            >
              <BackArrow />
            </button>
            <div style={{ flex: 1, minWidth: 0 }}>
              <InputComponent
                borderColor={AppColor.colorF3F5F9}
                backgroundColor={AppColor.colorF3F5F9}
                controller={controller}
                onChanged={() => {}}
                placeholder="请输入客户名"
                placeHolderTextStyle={{ color: AppColor.colorB2B2B2, fontSize: sp(28) }}
                value=""
                textAlign="left"
                fontSize={sp(28)}
                borderRadius={h(36)}
              />
            </div>
            <button
              type="button"
              onClick={search}
              style={{ background: 'none', border: 'none', padding: 0, fontSize: sp(30), color: '#000' }}
            >
              搜索
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <RefreshList
        testId="customer-list"
        rows={list}
        rowKey={(_c, i) => i}
        empty={
          <div
            style={{
              display: 'flex',
              flex: 1,
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColor.color999999,
              fontSize: sp(28),
            }}
          >
            请输入相关关键字以搜索客户......
          </div>
        }
        renderRow={(customer) => (
          <div
            role="button"
            tabIndex={0}
            data-testid="customer-row"
            onClick={() => pick(customer)}
            style={{ padding: `0 ${w(40)}px`, cursor: 'pointer' }}
          >
            <div style={{ padding: `${h(30)}px 0`, fontSize: sp(30), color: '#000' }}>
              {typeof customer.value === 'string' ? customer.value : ''}
            </div>
            <div style={{ height: 1, background: AppColor.colorSep }} />
          </div>
        )}
      />
    </IonPage>
  );
}
