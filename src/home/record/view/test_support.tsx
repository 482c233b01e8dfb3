// Rendering a form row under the app's navigation stack, as a screen shows it, and rebuilding it
// with new parameters as the form would.
import { act, render, screen, within } from '@testing-library/react';
import { type ReactElement, useSyncExternalStore } from 'react';

import { NavigatorHost, resetNavigatorForTests } from '../../../platform/navigation';

let currentRow: ReactElement | null = null;
const listeners = new Set<() => void>();

function Host() {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => currentRow,
  );
}

export function mountRow(row: ReactElement) {
  resetNavigatorForTests();
  currentRow = row;
  const view = render(<NavigatorHost initial={() => <Host />} />);
  return {
    ...view,
    /** The form's rebuild: the row gets new parameters, the stack stays as it is. */
    rebuild(next: ReactElement) {
      act(() => {
        currentRow = next;
        for (const l of [...listeners]) l();
      });
    },
  };
}

export const sheet = () => screen.queryByTestId('option-sheet');

export const sheetOptions = () =>
  within(screen.getByTestId('option-sheet'))
    .queryAllByRole('option')
    .map((o) => o.textContent);
