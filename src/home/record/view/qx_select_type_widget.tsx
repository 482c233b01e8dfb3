// An option row whose options come from a server route or from a list the form gives. The row
// never changes its shown choice by itself: it hands the picked option to the form, and shows it
// when the form passes it back as `selected`.
import { unselectedColor } from '../../../common/qx_const';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../../../platform/notifier_registry';
import { screenFactors, sp, useScreenUtil } from '../../../platform/screen_util';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import { ArrowRight, FormRow } from './form_row';
import { type OptionMap, OptionSheet, optionValue, openSheet } from './option_sheet';

export interface QXSelectTypeWidgetProps {
  selected?: OptionMap | null;
  url?: string | null;
  list?: OptionMap[] | null;
  isRequired?: boolean;
  title?: string | null;
  hiddenArrow?: boolean;
  callBack: (option: OptionMap) => void;
}

const BANK_LIST = 'getSysBankList';

/**
 * The options of an answer to the row's route, or null when the server refused. The enterprise's
 * bank accounts arrive as {"id", "name", "accountNo"} and become {"key", "value", "str"}; an
 * account without an id is left out, since its key would be the text "null".
 */
export function optionsFromAnswer(url: string, answer: unknown): OptionMap[] | null {
  if (!isJsonObject(answer) || answer.appCode !== 'S0000') return null;
  const elements = Array.isArray(answer.result) ? answer.result.filter(isJsonObject) : [];
  if (!url.includes(BANK_LIST)) return elements;
  return elements
    .filter((e) => e.id !== null && e.id !== undefined)
    .map((e) => ({ key: String(e.id), value: e.name, str: e.accountNo }));
}

/** The text on the right of the row. */
export function selectedText(selected: OptionMap | null | undefined): { text: string; chosen: boolean } {
  if (selected === null || selected === undefined) return { text: '请选择', chosen: false };
  const value = selected.value;
  if (value === null || value === undefined) return { text: ' '.repeat(11), chosen: true };
  return { text: typeof value === 'string' ? value : String(value), chosen: true };
}

/** The row's option list, shared with its open sheet so that a late answer shows there too. */
class RowOptions extends ChangeNotifier {
  value: OptionMap[] | null = null;
  set(value: OptionMap[] | null): void {
    this.value = value;
    this.notifyListeners();
  }
}

function useRowOptions(holder: RowOptions): OptionMap[] | null {
  const subscribe = useCallback(
    (listener: () => void) => {
      holder.addListener(listener);
      return () => holder.removeListener(listener);
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder.value);
}

function LiveOptionSheet({ holder, onPick }: { holder: RowOptions; onPick: (option: OptionMap) => void }) {
  const options = useRowOptions(holder);
  return (
    <OptionSheet
      title="请选择"
      options={options ?? []}
      label={optionValue}
      onPick={onPick}
      height={screenFactors().height * 0.4}
      emptyText="暂无数据"
    />
  );
}

function useQXSelectTypeWidgetState(props: QXSelectTypeWidgetProps) {
  // The options come from the parameters of the first build only, for the life of the row.
  const [source] = useState(() => ({ url: props.url, list: props.list }));
  const [holder] = useState(() => new RowOptions());
  const loadFailed = useRef(false);
  const loading = useRef(false);
  const sheetOpen = useRef(false);
  const callBack = useRef(props.callBack);
  callBack.current = props.callBack;

  const getSendTypeData = () => {
    const { url, list } = source;
    if (!url) {
      // The form's very list object: later changes the form makes to it show in the sheet.
      holder.set(list ?? null);
      return;
    }
    if (loading.current) return;
    loading.current = true;
    void new HttpTool().get(
      url,
      (data) => {
        loading.current = false;
        const options = optionsFromAnswer(url, data);
        loadFailed.current = options === null;
        if (options !== null) holder.set(options);
        else console.log(`options of ${url} refused: ${String((data as { appMsg?: unknown } | null)?.appMsg)}`);
      },
      {
        fail: (code, message) => {
          loading.current = false;
          loadFailed.current = true;
          console.log(`options of ${url} failed: ${code} ${message}`);
        },
      },
    );
  };

  useEffect(() => {
    getSendTypeData();
    // Loaded once, when the row is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _showCustomModalBottomSheet = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    // A row whose load failed would otherwise stay empty until the user leaves the screen.
    if (loadFailed.current && (holder.value === null || holder.value.length === 0)) getSendTypeData();
    try {
      await openSheet(<LiveOptionSheet holder={holder} onPick={(o) => callBack.current(o)} />, {
        barrierColor: 'transparent',
      });
    } finally {
      sheetOpen.current = false;
    }
  };

  return { _showCustomModalBottomSheet };
}

export function QXSelectTypeWidget(props: QXSelectTypeWidgetProps) {
  useScreenUtil();
  const state = useQXSelectTypeWidgetState(props);
  const { text, chosen } = selectedText(props.selected);
  const screenWidth = screenFactors().width;
  return (
    <FormRow
      isRequired={props.isRequired}
      title={props.title ?? undefined}
      onTap={() => void state._showCustomModalBottomSheet()}
      testId="select-type-row"
    >
      <div
        style={{
          flex: 1,
          minWidth: screenWidth / 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 4,
        }}
      >
        <span
          data-testid="row-value"
          style={{
            fontSize: sp(28),
            color: chosen ? '#000' : unselectedColor,
            maxWidth: screenWidth * 0.6,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre',
          }}
        >
          {text}
        </span>
        {!props.hiddenArrow && <ArrowRight />}
      </div>
    </FormRow>
  );
}
