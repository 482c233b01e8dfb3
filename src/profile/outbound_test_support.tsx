// What the outbound screens' tests share: opening a screen on the stack over a list, answering
// the recorded requests, and picking an option in a row's sheet.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';

import { ToastUtil } from '../common/toast_util';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../platform/navigation';
import { resetOverlaysForTests } from '../platform/overlays';
import { decodeJson, encodeJson } from '../tool/json_codec';
import { fakeHttp } from './fake_http_tool';

export function resetScreenTest(): void {
  fakeHttp.reset();
  resetNavigatorForTests();
  resetOverlaysForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
}

/** Pushes the screen over a list, as the openers do. */
export function openScreen(element: ReactElement): void {
  render(<NavigatorHost initial={() => <div>列表</div>} />);
  act(() => void navigatorKey.push(element));
}

/** Answers the last request to `path` as the server would: through the lossless JSON text. */
export function answer(path: string, envelope: Record<string, unknown>): void {
  act(() => fakeHttp.last(path).success!(decodeJson(encodeJson(envelope))));
}

/** Answers every request to an option route with its options. */
export function answerOptions(path: string, options: Record<string, unknown>[]): void {
  act(() => {
    for (const request of fakeHttp.to(path)) request.success!({ appCode: 'S0000', result: options });
  });
}

export const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map(([message]) => message);

/** The option rows titled `title`, in screen order. */
export const optionRows = (title: string) =>
  screen
    .getAllByTestId('select-type-row')
    .filter((row) => row.firstElementChild?.firstElementChild?.textContent?.includes(title));

export const rowValue = (row: HTMLElement) => within(row).getByTestId('row-value').textContent;

export async function pick(row: HTMLElement, option: string): Promise<void> {
  fireEvent.click(row.firstElementChild!);
  const sheet = await screen.findByTestId('option-sheet');
  fireEvent.click(within(sheet).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByTestId('option-sheet')).toBeNull());
}

export const sheetOptionTexts = async (row: HTMLElement) => {
  fireEvent.click(row.firstElementChild!);
  const sheet = await screen.findByTestId('option-sheet');
  return within(sheet)
    .queryAllByRole('option')
    .map((o) => o.textContent);
};

export const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

export const stackDepth = () => navigatorKey.routes().length;
