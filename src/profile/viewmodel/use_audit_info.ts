// The audit request of the approval and loading screens: the application is read once, when the
// screen opens, and an answer arriving after the screen has closed is dropped.
import { useEffect, useRef, useState } from 'react';

import { AppLog } from '../../request/app_log';
import { HttpTool } from '../../request/http_tool';
import type { QXOutInfo } from '../model/qx_outInfo';
import type { FlowLogEntry } from '../view/qx_form_flow_view';
import { AUDIT_INFO, type AuditRead, readAudit } from './outbound';

export interface AuditInfoState {
  /** Absent until a successful answer. */
  auditInfo: QXOutInfo | null;
  /** Absent until an answer brings the flow log. */
  logList: FlowLogEntry[] | null;
}

/**
 * Asks the audit information of `applyId`; `onRead` takes from a successful answer what the
 * screen keeps besides it, in the same update.
 */
export function useAuditInfo(applyId: unknown, onRead: (read: AuditRead) => void): AuditInfoState {
  const [auditInfo, setAuditInfo] = useState<QXOutInfo | null>(null);
  const [logList, setLogList] = useState<FlowLogEntry[] | null>(null);
  const take = useRef(onRead);
  take.current = onRead;

  useEffect(() => {
    let live = true;
    const initFlowData = () =>
      new HttpTool().get(
        AUDIT_INFO,
        (data) => {
          AppLog.l(data, { tag: 'getAuditInfo' });
          const read = live ? readAudit(data) : null;
          if (!read) return;
          setAuditInfo(read.info);
          if (read.logList) setLogList(read.logList);
          take.current(read);
        },
        {
          params: { applyId },
          fail: (code, message) => console.log('出库申请获取失败', code, message),
        },
      );
    void initFlowData();
    return () => {
      live = false;
    };
    // The application is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { auditInfo, logList };
}
