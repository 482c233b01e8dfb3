// Development builds only: every shared form row on one page, each over a small form state, with
// the values the form holds printed under the rows so that a pick or an edit can be followed.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';

import { InputComponent } from '../../../common/input_component';
import { QXDialog } from '../../../common/qx_dialog';
import { TextEditingController } from '../../../common/text_editing_controller';
import { ToastUtil } from '../../../common/toast_util';
import { navigatorKey } from '../../../platform/navigation';
import { InventoryAlertView } from '../../inventory_count/view/inventory_alert_view';
import { UnitName } from '../../inventory_count/model/unit_name';
import { QXBankWidget } from './qx_bank_widget';
import { QXBottomSheet } from './qx_bottom_sheet';
import { QXButton } from './qx_button';
import { parseDate, QXCalendarWidget } from './qx_calendar_widget';
import { QXMultiInputWidget } from './qx_multi_input_widget';
import { QXSelectTypeWidget } from './qx_select_type_widget';
import type { OptionMap } from './option_sheet';
import { RecordInputWidget } from './record_input_widget';

/**
 * Kept outside the component so that every render passes the same array. The row takes its list at
 * the first build only, so a new array made later would have no effect.
 */
const TRANSPORT: OptionMap[] = [
  { key: '1', value: '自送' },
  { key: '2', value: '拖车' },
];

const SCRAP: OptionMap[] = [
  { key: '1', value: '正常报废' },
  { key: '2', value: '罚没报废' },
];

/**
 * The picker hands its choice to setUnit, whose state is a UnitName, so the plain objects are
 * first read into that class.
 */
const UNITS = [
  { key: '7', value: '废钢', str: '吨' },
  { key: '8', value: '废铝', str: '吨' },
].map((u) => UnitName.fromJson(u));

/**
 * Text is printed as it is and everything else as JSON. Before a pick the transport line reads
 * null; after picking the second option it reads {"key":"2","value":"拖车"}.
 */
function Printed({ id, value }: { id: string; value: unknown }) {
  return (
    <div data-testid={id} style={{ fontSize: 12, color: '#888', padding: '2px 20px' }}>
      {typeof value === 'string' ? value : JSON.stringify(value)}
    </div>
  );
}

/**
 * Each row reports to a setter here, and the state is printed under it. The printed text thus
 * shows what the row reported, not merely what its field displays. Rows that take their value from
 * outside get the same state passed back, which closes the loop between pick and display.
 */
export function RowGallery() {
  // Created in a state initialiser so that the same controller lasts as long as the page. Made
  // directly in the render body, it would be replaced at every render, and each keystroke reported
  // here causes one. The setter is left out because the controller is never exchanged.
  const [weight] = useState(() => new TextEditingController());
  const [owner] = useState(() => new TextEditingController());
  const [remark] = useState(() => new TextEditingController());
  const [weightText, setWeightText] = useState('');
  // Has no controller: the text goes back to the row as `text`, so an edit the row did not report
  // would not last. Taps are counted apart from it, through the row's `callBack`.
  const [account, setAccount] = useState('');
  const [accountTaps, setAccountTaps] = useState(0);
  const [ownerText, setOwnerText] = useState('');
  const [remarkText, setRemarkText] = useState('');
  // Held as text, the form in which the row reports a date, and parsed again on each render for
  // its `date` prop.
  const [dateText, setDateText] = useState('1978-06-01');
  const [transport, setTransport] = useState<OptionMap | null>(null);
  // Counts the calls because picking the same option again leaves the printed option unchanged;
  // only this number would show a second call.
  const [transportCalls, setTransportCalls] = useState(0);
  // Its setter is given to the row directly. That works because an option is an object; React
  // would call a function passed to a setter instead of storing it.
  const [scrap, setScrap] = useState<OptionMap | null>(null);
  // Null until a unit is picked, and printed as null then; afterwards the output of toJson() is
  // printed.
  const [unit, setUnit] = useState<UnitName | null>(null);
  // Passed back to the input as `value`, unlike the weight, owner and remark rows, whose text
  // lives in controllers.
  const [inputText, setInputText] = useState('');
  const [buttonTaps, setButtonTaps] = useState(0);

  return (
    <IonPage data-screen="RowGallery">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="qx-title">表单行</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <QXBankWidget
          title="总重量"
          isRequired
          controller={weight}
          keyboardType="number"
          placeHolder="请输入总重量  "
          rightWidget={<span>吨</span>}
          onChange={setWeightText}
        />
        <Printed id="gallery-weight" value={weightText} />

        <QXBankWidget text={account} onChange={setAccount} callBack={() => setAccountTaps((n) => n + 1)} />
        <Printed id="gallery-account" value={account} />
        <Printed id="gallery-account-taps" value={String(accountTaps)} />

        <RecordInputWidget
          config={{ name: '车主姓名', required: true, placeholder: '请输入车主姓名', controller: owner, arrow: false }}
          onChange={setOwnerText}
        />
        <Printed id="gallery-owner" value={ownerText} />

        <QXCalendarWidget title="注册日期" date={parseDate(dateText)} onChange={setDateText} />
        <Printed id="gallery-date" value={dateText} />

        <QXSelectTypeWidget
          title="送车方式"
          isRequired
          list={TRANSPORT}
          selected={transport}
          callBack={(o) => {
            // Without this the row would go on showing "请选择" after a pick, since it displays only
            // what comes back as `selected`.
            setTransport(o);
            // The updater form counts right even if two calls fall into one render: from 0 they
            // give 2, whereas adding 1 to the captured value would give 1.
            setTransportCalls((n) => n + 1);
          }}
        />
        <Printed id="gallery-transport" value={transport} />
        <Printed id="gallery-transport-calls" value={String(transportCalls)} />

        <QXSelectTypeWidget title="空列表" callBack={() => {}} />

        <QXBottomSheet
          title="报废类型"
          placeHolder="请选择报废类型"
          list={SCRAP}
          selected={scrap}
          callBack={setScrap}
        />
        <Printed id="gallery-scrap" value={scrap} />

        <div style={{ padding: '10px 20px' }}>
          <button
            type="button"
            onClick={() => void InventoryAlertView.showCustomModalBottomSheet(UNITS, setUnit, true)}
          >
            选择品类
          </button>
        </div>
        <Printed id="gallery-unit" value={unit?.toJson() ?? null} />

        <QXMultiInputWidget title="备注" controller={remark} onChange={setRemarkText} />
        <Printed id="gallery-remark" value={remarkText} />

        <div style={{ padding: '10px 20px' }}>
          <InputComponent borderColor="#4084F6" onChanged={setInputText} placeholder="搜索" value={inputText} />
        </div>
        <Printed id="gallery-input" value={inputText} />

        <div style={{ padding: '10px 20px', display: 'flex', gap: 10 }}>
          <button
            type="button"
            onClick={() =>
              void navigatorKey.showDialog(
                <QXDialog
                  child={
                    <div style={{ background: '#fff', padding: 20, borderRadius: 8 }}>
                      <button type="button" onClick={() => ToastUtil.show('对话框按钮')}>
                        对话框按钮
                      </button>
                    </div>
                  }
                />,
              )
            }
          >
            打开对话框
          </button>
        </div>

        <QXButton title="提交" onTap={() => setButtonTaps((n) => n + 1)} />
        <Printed id="gallery-button-taps" value={String(buttonTaps)} />
        <div style={{ height: 40 }} />
      </IonContent>
    </IonPage>
  );
}
