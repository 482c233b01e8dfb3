/*
 * Shows a QXDialog over a home page and checks which taps close it. The panel holds plain text, a
 * real button and a div with the button role, which covers both ways the dialog recognises a
 * control. The promise from showDialog settles when the route closes, so it serves as the sign of
 * closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../platform/navigation';
import { QXDialog } from './qx_dialog';

function Home() {
  return <div>home</div>;
}

describe('QXDialog', () => {
  let onButton: ReturnType<typeof vi.fn<() => void>>;
  let result: Promise<unknown>;

  beforeEach(() => {
    resetNavigatorForTests();
    render(<NavigatorHost initial={() => <Home />} />);
    onButton = vi.fn<() => void>();
    act(() => {
      // The barrier is made non-dismissible so that a close can come only from the dialog's own
      // click handler.
      result = navigatorKey.showDialog(
        <QXDialog
          child={
            <div data-testid="panel">
              <span>说明文字</span>
              <button type="button" onClick={onButton}>
                确定
              </button>
              <div role="button" onClick={onButton}>
                <span>选项</span>
              </div>
            </div>
          }
        />,
        { barrierDismissible: false },
      );
    });
  });

  it('closes without a result on a tap on its blank area', async () => {
    fireEvent.click(screen.getByTestId('qx-dialog'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  it('closes on a tap on the child that no control takes', async () => {
    fireEvent.click(screen.getByText('说明文字'));
    await expect(result).resolves.toBeUndefined();
  });

  // The tap on "选项" lands on the span inside the role="button" div, so it also proves that the
  // dialog looks at the ancestors of the tapped element.
  it.each(['确定', '选项'])('runs only the control on a tap on "%s"', (label) => {
    fireEvent.click(screen.getByText(label));
    expect(onButton).toHaveBeenCalledTimes(1);
    // Home and the dialog: the tap closed nothing.
    expect(navigatorKey.routes()).toHaveLength(2);
    expect(screen.getByTestId('panel')).toBeInTheDocument();
  });
});
