// The warehouse: the stock of whole vehicles and of product types on two tabs, and the way to a
// new outbound application for users who may start one.
import { IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';

import { AppColor } from '../../common/app_color';
import { ToastUtil } from '../../common/toast_util';
import { QXFormOutBound } from '../../lazy_screens';
import { navigatorKey } from '../../platform/navigation';
import { h, sp, useScreenUtil, w } from '../../platform/screen_util';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import { InventoryManagerHearer, type TabController } from './view/inventory_manager_hearer';
import { InventoryManagerView } from './view/inventory_manager_view';
import { InventoryManagerView2 } from './view/inventory_manager_view2';

export const FLOW_SET_PATH = '/qx/system/oaFlowSet/getFlowSetSelect';
/** The application kind of an outbound application, as the flow-set select offers it. */
export const OUTBOUND_KIND = '1';

/** Whether the startable kinds of a flow-set answer hold the outbound one (its key as text). */
export function allowsOutbound(answer: unknown): boolean {
  const result = isJsonObject(answer) ? answer.result : undefined;
  return Array.isArray(result) && result.some((kind) => isJsonObject(kind) && kind.key === OUTBOUND_KIND);
}

function useInventoryManagerState() {
  const [index, setIndex] = useState(0);
  // A tab is built when first shown and then kept while the other one shows.
  const [shown, setShown] = useState<readonly boolean[]>([true, false]);
  const [allowed, setAllowed] = useState(false);

  const tabController: TabController = useMemo(
    () => ({
      index,
      animateTo: (next: number) => {
        setIndex(next);
        setShown((was) => was.map((s, i) => s || i === next));
      },
    }),
    [index],
  );

  const getFlowSetSelect = () => {
    void new HttpTool().post(FLOW_SET_PATH, {
      success: (answer) => {
        if (allowsOutbound(answer)) setAllowed(true);
      },
      fail: () => undefined,
    });
  };

  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    getFlowSetSelect();
    // Asked once per visit of the screen.
  }, []);

  const outbound = () => {
    if (!allowed) {
      ToastUtil.show('暂无权限');
      return;
    }
    void navigatorKey.push(<QXFormOutBound />);
  };

  return { tabController, index, shown, outbound };
}

export function InventoryManager() {
  useScreenUtil();
  const state = useInventoryManagerState();
  return (
    <IonPage data-screen="InventoryManager" style={{ background: AppColor.colorF3F5F9 }}>
      <InventoryManagerHearer tabController={state.tabController} />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>{_tabBarView(state.index, state.shown)}</div>
      <button
        type="button"
        onClick={state.outbound}
        style={{
          position: 'absolute',
          right: w(40),
          bottom: `calc(${h(80)}px + env(safe-area-inset-bottom))`,
          zIndex: 10,
          width: w(150),
          height: w(150),
          borderRadius: '50%',
          border: `2px solid ${AppColor.mainColor}`,
          background: '#fff',
          color: AppColor.mainColor,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(22),
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={add} aria-hidden="true" style={{ fontSize: w(48), color: AppColor.mainColor }} />
        出库申请
      </button>
    </IonPage>
  );
}

/** The two tabs; only the header changes the tab (no swipe). */
function _tabBarView(index: number, shown: readonly boolean[]) {
  const tabs = [<InventoryManagerView key="1" useType="1" />, <InventoryManagerView2 key="2" useType="2" />];
  return tabs.map((tab, i) =>
    shown[i] ? (
      <div key={i} role="tabpanel" hidden={i !== index} style={{ position: 'absolute', inset: 0 }}>
        {tab}
      </div>
    ) : null,
  );
}
