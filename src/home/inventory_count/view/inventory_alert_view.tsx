// The bottom-sheet picker over `UnitName` options. The picked option reaches the caller only
// through `onSelect`; the returned promise settles empty once the sheet is gone, picked or not.
import type { ReactNode } from 'react';

import { maxSheetHeight, openOptionSheet, optionLines, type SheetContext } from '../../record/view/option_sheet';
import type { UnitName } from '../model/unit_name';

const unitLabel = (option: UnitName): string => option.value ?? '';

export class InventoryAlertView {
  private constructor() {}

  static async showCustomModalBottomSheet(
    options: UnitName[],
    onSelect: (option: UnitName) => void,
    expand: boolean,
    { title }: { title?: string } = {},
  ): Promise<void> {
    await openOptionSheet({
      title: title ?? '请选择品类名',
      options,
      label: unitLabel,
      onPick: onSelect,
      lines: (context, report) => InventoryAlertView.getContents(options, context, report),
      // Expanded, the option column fills the tallest sheet; otherwise the sheet fits its content.
      height: expand ? maxSheetHeight() : undefined,
    });
  }

  /** The sheet's option rows: a tap first hands the option to `onSelect`, then closes the sheet. */
  static getContents(
    options: readonly UnitName[],
    context: SheetContext,
    onSelect: (option: UnitName) => void,
  ): ReactNode {
    return optionLines(options, unitLabel, (option) => {
      onSelect(option);
      context.pop();
    });
  }
}
