// One tab of the customer home: the customer's own vehicles of one registration status, grouped by
// dismantling plant, with pull-to-refresh and load-more after the last vehicle shown.
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';

import { AppColor } from '../../../common/app_color';
import { QxController } from '../../../common/qx_controller';
import { QXEmptyPage } from '../../../common/qx_empty_page';
import { QXCarMessage } from '../../../lazy_screens';
import { navigatorKey } from '../../../platform/navigation';
import { putNotifier } from '../../../platform/notifier_registry';
import { type PageReply, type PageRequest, RefreshList, usePagedList } from '../../../platform/refresh_list';
import { h, r, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import type { JsonObject } from '../../../tool/json_record';
import type { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { CusUserModel } from '../model/cus_user_model';

export const REGISTER_LIST_ROUTE = '/qx/system/carManageLink/getRegisterListForCus';
export const UPDATE_TAG = 'update';

/**
 * The last vehicle of the last group, when that group has one; otherwise the cursor stays as it
 * was.
 */
export function cursorAfter(
  groups: readonly CusUserModel[],
  previous: QXAddRegisterItem | null,
): QXAddRegisterItem | null {
  const last = groups[groups.length - 1]?.carInfos;
  return last && last.length > 0 ? last[last.length - 1] : previous;
}

/** The request body: the cursor's plant always, its two times on a load-more only. */
export function registerListBody(entryStatus: string, cursor: QXAddRegisterItem | null, loadMore: boolean): JsonObject {
  const body: JsonObject = { entryStatus, parentId: cursor?.parentId ?? null };
  if (loadMore && cursor) {
    body.createTime = cursor.createTime;
    body.entryDate = cursor.entryDate;
  }
  return body;
}

/** The groups of an "S0000" answer (none when its "result" holds none), or null for any other answer. */
export function groupsOfAnswer(answer: unknown): CusUserModel[] | null {
  if (!isJsonObject(answer) || answer.appCode !== 'S0000') return null;
  const result = Array.isArray(answer.result) ? answer.result : [];
  return result.filter(isJsonObject).map((group) => CusUserModel.fromJson(group));
}

/** "yyyy-MM-dd" of a date text as it is written, without any zone conversion; empty for none. */
export function dateOf(text: string | null): string {
  const m = text === null ? null : /^(\d{4})-?(\d{2})-?(\d{2})/.exec(text.trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}` : '';
}

function useCusUserAlreadyRecordState(entryStatus: string) {
  const cursor = useRef<QXAddRegisterItem | null>(null);

  const initData = useCallback(
    ({ refresh, rows }: PageRequest<CusUserModel>, reply: PageReply<CusUserModel>) => {
      // A refresh starts from the top; a load-more continues after the last vehicle shown.
      cursor.current = refresh ? null : cursorAfter(rows, cursor.current);
      void new HttpTool().post(REGISTER_LIST_ROUTE, {
        params: registerListBody(entryStatus, cursor.current, !refresh),
        success: (answer) => {
          const groups = groupsOfAnswer(answer);
          if (groups === null) reply.fail();
          else reply.ok(groups);
        },
        fail: () => reply.fail(),
      });
    },
    [entryStatus],
  );

  const list = usePagedList<CusUserModel>({ fetchPage: initData });
  const { refresh } = list;
  const _onRefresh = refresh;
  const _onLoading = list.loadMore;

  // Counts the refreshes "update" asked for, so that a record screen that reports a submission as
  // it closes makes the list ask once, not twice.
  const notified = useRef(0);

  useEffect(() => {
    void refresh();
    const notifier = putNotifier(QxController, UPDATE_TAG, new QxController());
    const listener = () => {
      notified.current++;
      void refresh();
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [refresh]);

  const toCarMessage = (carItem: QXAddRegisterItem) => {
    const closed = navigatorKey.push(
      <QXCarMessage carItem={carItem} forCustomer edit={false} showStaging={false} entryStatus={entryStatus} />,
    );
    if (closed.ignored) return;
    const before = notified.current;
    void closed.then(() => {
      if (notified.current === before) void refresh();
    });
  };

  return { groups: list.rows, _onRefresh, _onLoading, toCarMessage };
}

export function CusUserAlreadyRecord({ entryStatus }: { entryStatus: string }) {
  useScreenUtil();
  const state = useCusUserAlreadyRecordState(entryStatus);
  if (state.groups.length === 0) {
    return (
      <div style={{ height: '100%' }} data-testid={`cus-list-${entryStatus}`}>
        <QXEmptyPage />
      </div>
    );
  }
  return (
    <RefreshList
      testId={`cus-list-${entryStatus}`}
      rows={state.groups}
      rowKey={(_group, i) => i}
      renderRow={(group, i) => getSectionWidget(group, state.groups[i - 1], state.toCarMessage)}
      onRefresh={state._onRefresh}
      onLoadMore={state._onLoading}
      style={{ '--background': AppColor.colorE9F0F6 } as CSSProperties}
    />
  );
}

function getSectionWidget(
  group: CusUserModel,
  previous: CusUserModel | undefined,
  onTap: (carItem: QXAddRegisterItem) => void,
) {
  const cars = group.carInfos ?? [];
  if (cars.length === 0) return null;
  // Consecutive groups of one plant, across pages too, read as one section.
  const showName = previous?.parentName !== group.parentName;
  return (
    <section style={{ padding: `0 ${w(30)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(24)}px 0 ${h(16)}px` }}>
        <span style={{ width: w(8), height: h(30), borderRadius: r(4), background: AppColor.mainColor }} />
        {showName && (
          <span data-testid="plant-name" style={{ fontWeight: 'bold', fontSize: sp(30) }}>
            {group.parentName}
          </span>
        )}
      </div>
      {cars.map((car, i) => (
        <VehicleCard key={i} car={car} onTap={() => onTap(car)} />
      ))}
    </section>
  );
}

function VehicleCard({ car, onTap }: { car: QXAddRegisterItem; onTap: () => void }) {
  const lines: [string, string][] = [
    ['车牌:', car.numberplate ?? ''],
    ['预计进场日期: ', dateOf(car.estimatedEntryDate)],
    ['车辆识别代码: ', car.carIdNum ?? ''],
  ];
  return (
    <button
      type="button"
      data-testid="vehicle-card"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        marginBottom: h(20),
        padding: 0,
        border: 'none',
        borderRadius: r(10),
        background: '#fff',
        textAlign: 'left',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {car.wholeImg !== null && (
        <span style={{ padding: w(10), flex: '0 0 auto', background: '#fff' }}>
          <img
            src={car.wholeImg || undefined}
            alt=""
            data-testid="whole-img"
            style={{ width: w(180), height: w(180), objectFit: 'cover', display: 'block' }}
          />
        </span>
      )}
      <span style={{ flex: 1, minWidth: 0, padding: `${h(20)}px ${w(20)}px` }}>
        {lines.map(([label, value]) => (
          <span key={label} style={{ display: 'flex', fontSize: sp(26), lineHeight: `${h(56)}px` }}>
            <span style={{ minWidth: w(180), flex: '0 0 auto', color: AppColor.color333333, whiteSpace: 'pre' }}>
              {label}
            </span>
            <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {value}
            </span>
          </span>
        ))}
      </span>
    </button>
  );
}
