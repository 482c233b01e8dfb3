// The signed-in customer's home: the status tabs with the log-out link, the list of the shown tab,
// and "新增", which starts the pre-registration of a vehicle.
import { useEffect, useState } from 'react';

import { AppColor } from '../../common/app_color';
import { QXDialog } from '../../common/qx_dialog';
import { navigatorKey } from '../../platform/navigation';
import { h, sp, useScreenUtil, w } from '../../platform/screen_util';
import { CusChooseView } from './view/cus_choose_view';
import { CusUserAlreadyRecord } from './view/cus_user_already_record';
import { CusUserRecordHeader, TabController } from './view/cus_user_record_header';

/** The registration status of each tab, in tab order. */
export const ENTRY_STATUSES = ['1', '2', '3'] as const;

/**
 * The tab controller is shared with the header and is the source of truth for the chosen tab.
 * currentIndex mirrors it, because a change inside the controller would not redraw this component
 * by itself.
 */
function useCusUserRecordState() {
  // Created once through the lazy initialiser, so the header and the listener keep the same object
  // across renders. Its start index 0 has to agree with the initial currentIndex below.
  const [tabController] = useState(() => new TabController(ENTRY_STATUSES.length, 0));
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    const listener = () => setCurrentIndex(tabController.index);
    tabController.addListener(listener);
    // Removal needs the very function that was added, which is why the listener is held in a
    // constant. Without it, an unmounted screen would stay subscribed.
    return () => tabController.removeListener(listener);
  }, [tabController]);

  const showChoose = () => void navigatorKey.showDialog(<QXDialog child={<CusChooseView />} />);

  return { tabController, currentIndex, showChoose };
}

export function CusUserRecord() {
  useScreenUtil();
  const state = useCusUserRecordState();
  // Index 2, for instance, gives '3'. The status also serves as the list's key, so a change of tab
  // unmounts the old list and mounts a new one, which sends its own query; without the key, React
  // would keep the same instance and just change its prop.
  const entryStatus = ENTRY_STATUSES[state.currentIndex];
  return (
    <div
      className="ion-page"
      data-screen="CusUserRecord"
      style={{
        background: AppColor.colorE9F0F6,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CusUserRecordHeader tabController={state.tabController} />
      {/* Only the shown tab's list exists; showing a tab again builds its list anew. No swiping. */}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CusUserAlreadyRecord key={entryStatus} entryStatus={entryStatus} />
      </div>
      <button
        type="button"
        onClick={state.showChoose}
        style={{
          position: 'absolute',
          right: w(40),
          bottom: `calc(${h(80)}px + env(safe-area-inset-bottom))`,
          zIndex: 20,
          width: 60,
          height: 60,
          borderRadius: '50%',
          border: `1px solid ${AppColor.mainColor}`,
          background: '#fff',
          color: AppColor.mainColor,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke={AppColor.mainColor} strokeWidth={2.4} strokeLinecap="round" />
        </svg>
        <span style={{ fontWeight: 'bold', fontSize: sp(22) }}>新增</span>
      </button>
    </div>
  );
}
