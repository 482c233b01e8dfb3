// An option row over a fixed list the form gives. Like every option row it shows a new choice
// only when the form passes it back as `selected`.
import { unselectedColor } from '../../../common/qx_const';
import { useRef } from 'react';

import { screenFactors, useScreenUtil } from '../../../platform/screen_util';
import { ArrowRight, FormRow } from './form_row';
import { type OptionMap, optionValue, openOptionSheet } from './option_sheet';

export interface QXBottomSheetProps {
  /**
   * Null and undefined both mean that nothing is chosen yet.
   */
  selected?: OptionMap | null;
  list: OptionMap[];
  title: string;
  /**
   * Serves twice: as the grey text of an empty row and as the title of the sheet.
   */
  placeHolder: string;
  callBack: (option: OptionMap) => void;
  isRequired?: boolean;
}

export function QXBottomSheet(props: QXBottomSheetProps) {
  useScreenUtil();
  // A ref, not state: it changes at once and without a render, so a second tap that arrives before
  // the next render already sees it.
  const sheetOpen = useRef(false);
  const chosen = props.selected !== null && props.selected !== undefined;
  // Used below to cap the shown text at 0.6 of the screen width; on a screen 400 wide a long
  // option is cut with an ellipsis at 240.
  const screenWidth = screenFactors().width;

  const _showCustomModalBottomSheet = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      await openOptionSheet(
        { title: props.placeHolder, options: props.list, label: optionValue, onPick: props.callBack },
        { barrierColor: 'transparent' },
      );
    } finally {
      // In `finally`, so the row can be opened again even when opening the sheet fails; otherwise
      // the flag would stay set and every later tap would be ignored.
      sheetOpen.current = false;
    }
  };

  return (
    <FormRow
      isRequired={props.isRequired}
      title={props.title}
      titleStyle={{ fontSize: 14 }}
      onTap={() => void _showCustomModalBottomSheet()}
      testId="bottom-sheet-row"
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}>
        <span
          data-testid="row-value"
          style={{
            fontSize: 14,
            color: chosen ? '#000' : unselectedColor,
            maxWidth: screenWidth * 0.6,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {chosen ? optionValue(props.selected) : props.placeHolder}
        </span>
        <ArrowRight />
      </div>
    </FormRow>
  );
}
