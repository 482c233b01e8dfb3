// The state that the payment, purchase and receipt forms share: the flow preview or audit, the
// audit information with the form's record, the text boxes, the button request and the
// attachment's upload. Each form adds its own rows, rules and request body.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBusyGuard } from '../../common/busy_guard';
import { TextEditingController } from '../../common/text_editing_controller';
import { ToastUtil } from '../../common/toast_util';
import { pickImage, showPhotoSheet } from '../../home/record/view/photo_sheet';
import { UPLOAD_ROUTE } from '../../home/record/viewmodel/qx_upload_image_view_model';
import type { PickedImage } from '../../platform/image_picker';
import { useRoute } from '../../platform/navigation';
import { LoadingOverlay } from '../../platform/overlays';
import { AppLog } from '../../request/app_log';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import type { JsonInteger, JsonObject } from '../../tool/json_record';
import { QXOutInfo } from '../model/qx_outInfo';
import type { FlowLogEntry } from '../view/qx_form_flow_view';
import {
  ACTION_FAILED_TEXT,
  attachmentForm,
  type Boxes,
  boxValue,
  type BoxSpec,
  fillBoxes,
  flowRequest,
  isStored,
  type Model,
  type MoneyType,
  readFlowAnswer,
  readUploadAnswer,
  takeBoxes,
  UPLOAD_FAILED_TEXT,
  UPLOADED_TEXT,
  UPLOADING_TEXT,
} from './money_form';

/** The attachment is taken with the front camera preferred, compressed to quality 50. */
export const ATTACHMENT_PICK = { camera: 'front', quality: 50 } as const;

export interface MoneyFormSpec<R extends { accessoriesInfo: string | null }> {
  type: MoneyType;
  model: Model;
  /** The form's record inside the audit information, or null. */
  recordOf(info: QXOutInfo): R | null;
  /** Puts a new empty record into the audit information and gives it. */
  newRecord(info: QXOutInfo): R;
  boxes: readonly BoxSpec[];
  /** Whether the boxes write into the record through listeners (else the rows' own callbacks do). */
  listening: boolean;
  /** How a stored record fills the boxes (see `fillBoxes`). */
  fill: 'all' | 'present';
}

interface Held {
  info: QXOutInfo | null;
  flowSetId: JsonInteger | null;
  logList: FlowLogEntry[] | null;
  checkStatus: JsonInteger | null;
  /** The stored application's audit has arrived: the form has something to send. */
  auditLoaded: boolean;
}

export function useMoneyForm<R extends { accessoriesInfo: string | null }>(spec: MoneyFormSpec<R>) {
  const route = useRoute();
  const guard = useBusyGuard();
  const uploading = useBusyGuard();
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((t) => t + 1), []);
  const [boxes] = useState<Boxes>(() =>
    Object.fromEntries(spec.boxes.map((b) => [b.key, new TextEditingController()])),
  );
  const held = useRef<Held>({ info: null, flowSetId: null, logList: null, checkStatus: null, auditLoaded: false });
  const live = useRef(true);
  // Filling the boxes from the record must not write the texts back into it.
  const filling = useRef(false);
  const specRef = useRef(spec);
  specRef.current = spec;

  const recordNow = (): R | null => (held.current.info ? specRef.current.recordOf(held.current.info) : null);

  /** Applies an input to the record; dropped while there is none. True when applied. */
  const write = (change: (record: R) => void, thenRedraw = false): boolean => {
    const record = recordNow();
    if (record) change(record);
    if (thenRedraw) redraw();
    return record !== null;
  };

  /** A new form keeps its input whatever the preview answered: it gets a record of its own. */
  const giveNewFormARecord = () => {
    const s = specRef.current;
    if (isStored(s.model)) return;
    held.current.info ??= new QXOutInfo();
    if (!s.recordOf(held.current.info)) takeBoxes(s.newRecord(held.current.info), s.boxes, boxes);
  };

  const initFlowData = () => {
    const s = specRef.current;
    const { path, params } = flowRequest(s.model, s.type);
    void new HttpTool().get(
      path,
      (data) => {
        AppLog.l(data, { tag: path });
        if (!live.current) return;
        const read = readFlowAnswer(data);
        if (!read.ok) {
          if (read.appMsg) ToastUtil.show(read.appMsg);
          giveNewFormARecord();
          redraw();
          return;
        }
        const { info, flowSetId, logList, checkStatus } = read.value;
        const h = held.current;
        if (logList !== undefined) h.logList = logList;
        h.flowSetId = flowSetId;
        h.checkStatus = checkStatus;
        h.info = info;
        const stored = s.recordOf(info);
        if (stored) {
          filling.current = true;
          try {
            fillBoxes(stored, s.boxes, boxes, s.fill);
          } finally {
            filling.current = false;
          }
        } else {
          takeBoxes(s.newRecord(info), s.boxes, boxes);
        }
        h.auditLoaded = true;
        redraw();
      },
      {
        params,
        fail: (code, message) => {
          console.log(`${path} failed: ${code} ${message}`);
          if (!live.current) return;
          ToastUtil.show(ACTION_FAILED_TEXT);
          giveNewFormARecord();
          redraw();
        },
      },
    );
  };

  // initState: the role is settled by the form before this runs; then the preview or audit, then
  // the boxes' listeners.
  useEffect(() => {
    live.current = true;
    initFlowData();
    const s = specRef.current;
    const detach = s.listening
      ? s.boxes.map(({ key, kind }) => {
          const listener = () => {
            if (filling.current) return;
            write((record) => {
              (record as Record<string, unknown>)[key] = boxValue(boxes[key].text, kind);
            });
          };
          boxes[key].addListener(listener);
          return () => boxes[key].removeListener(listener);
        })
      : [];
    return () => {
      live.current = false;
      for (const d of detach) d();
    };
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends a button's request once at a time; "S0000" closes the form, anything else keeps it as it is. */
  const send = (path: string, body: JsonObject) => {
    guard.run((done) => {
      AppLog.l(body, { tag: path });
      void new HttpTool().post(path, {
        params: body,
        success: (data) => {
          done();
          if (!live.current) return;
          const envelope = isJsonObject(data) ? data : {};
          if (typeof envelope.appMsg === 'string' && envelope.appMsg !== '') ToastUtil.show(envelope.appMsg);
          if (envelope.appCode === 'S0000') route.pop();
        },
        fail: (code, message) => {
          done();
          console.log(`${path} failed: ${code} ${message}`);
          if (live.current) ToastUtil.show(ACTION_FAILED_TEXT);
        },
      });
    });
  };

  /** "取消": closes the form without a request (not while a request of the form runs). */
  const leave = () => {
    if (!guard.isBusy()) route.pop();
  };

  /** Starts the pick of one picture; call it inside the tap (a browser opens its chooser only then). */
  const uploadAttachment = (camera: boolean): Promise<PickedImage | null> =>
    pickImage({ source: camera ? 'camera' : 'gallery', ...ATTACHMENT_PICK });

  const uploadImage = (picture: PickedImage) => {
    uploading.run((done) => {
      const endOverlay = LoadingOverlay.show(UPLOADING_TEXT);
      void new HttpTool().post(UPLOAD_ROUTE, {
        params: attachmentForm(picture),
        success: (data) => {
          done();
          AppLog.l(data, { tag: UPLOAD_ROUTE });
          // The overlay is the app's, not the form's: it goes even when the form has closed.
          endOverlay();
          if (!live.current) return;
          const read = readUploadAnswer(data);
          if ('message' in read) {
            if (read.message !== null) ToastUtil.show(read.message);
            return;
          }
          const kept = write((record) => {
            record.accessoriesInfo = read.address;
          }, true);
          ToastUtil.show(kept ? UPLOADED_TEXT : UPLOAD_FAILED_TEXT);
        },
        fail: (code, message) => {
          done();
          console.log(`${UPLOAD_ROUTE} failed: ${code} ${message}`);
          endOverlay();
          if (live.current) ToastUtil.show(UPLOAD_FAILED_TEXT);
        },
      });
    });
  };

  /** The tile's tap: the source sheet, then the upload of the picked picture. */
  const showPicker = async () => {
    if (uploading.isBusy()) return;
    const picture = await showPhotoSheet({}, (source) => uploadAttachment(source === 'camera'));
    if (picture && live.current) uploadImage(picture);
  };

  const h = held.current;
  return {
    boxes,
    record: recordNow(),
    flowSetId: h.flowSetId,
    logList: h.logList,
    checkStatus: h.checkStatus,
    auditLoaded: h.auditLoaded,
    busy: guard.busy,
    redraw,
    write,
    send,
    leave,
    initFlowData,
    showPicker,
    uploadAttachment,
    uploadImage,
  };
}

export type MoneyForm<R extends { accessoriesInfo: string | null }> = ReturnType<typeof useMoneyForm<R>>;
