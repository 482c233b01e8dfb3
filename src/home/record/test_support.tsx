// Shared ground of the vehicle screens' tests: the screen pushed over a page, stand-ins for the
// screens it opens, a fake picker, and the licence the recognition answers with.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';

import { type ImagePickOptions, type PickedImage, setImagePicker } from '../../platform/image_picker';
import { navigatorKey, NavigatorHost, type PushResult, resetNavigatorForTests } from '../../platform/navigation';
import { json, type Reply } from '../../request/test_http_server';

/** The fifteen captions of a licence as the server reads them. */
export const LICENCE_WORDS: Readonly<Record<string, string>> = {
  号牌号码: '沪A12345',
  车辆类型: '小型轿车',
  所有人: '张三',
  住址: '上海市浦东新区1号',
  使用性质: '非营运',
  品牌型号: '大众牌SVW7',
  车辆识别代号: 'LSVAA4182E2000001',
  发动机号码: 'E000001',
  注册日期: '20150601',
  整备质量: '1350kg',
  燃油类型: '汽油',
  外廓尺寸: '4490x1780x1480mm',
  核定载人数: '5人',
  档案编号: '310000000001',
  检验记录: '检验有效期至2025年06月',
};

/** The recognition answer: its "result" a text holding JSON. */
export function licenceReply(words: Readonly<Record<string, string>>, imgUrl = 'http://h/uploads/l1.jpg'): Reply {
  const words_result = Object.fromEntries(Object.entries(words).map(([caption, text]) => [caption, { words: text }]));
  return json({ appCode: 'S0000', appMsg: '识别成功', result: JSON.stringify({ imgUrl, words_result }) });
}

export const envelope = (result: unknown, appCode = 'S0000', appMsg = '成功'): Reply =>
  json({ appCode, appMsg, result });

/** A screen that only carries its name and the parameters it was opened with. */
export function stubScreen(name: string) {
  const Stub = (_props: Record<string, unknown>) => <div data-screen={name}>{name}</div>;
  Stub.displayName = name;
  return Stub;
}

const nameOf = (element: ReactElement) => {
  const type = element.type as { displayName?: string; name?: string };
  return type.displayName ?? type.name ?? String(element.type);
};

export const routeNames = () => navigatorKey.routes().map((r) => nameOf(r.element));

export function topProps(): Record<string, unknown> {
  const routes = navigatorKey.routes();
  return routes[routes.length - 1].element.props as Record<string, unknown>;
}

/** Shows a page named "below" and pushes `element` over it; gives the push's result. */
export function openScreen<T = unknown>(element: ReactElement): PushResult<T> {
  cleanup();
  resetNavigatorForTests();
  render(<NavigatorHost initial={() => <div data-screen="below">below</div>} />);
  let pushed!: PushResult<T>;
  act(() => {
    pushed = navigatorKey.push<T>(element);
  });
  return pushed;
}

/** The text input of the form row labelled `label`. */
export function inputOf(label: string): HTMLInputElement {
  const row = screen.getByText(label, { selector: 'span' }).parentElement!.parentElement!;
  return row.querySelector('input')!;
}

/** The shown value of the option row labelled `label`. */
export function optionRowValue(label: string): string | null {
  const row = screen.getByText(label, { selector: 'span' }).parentElement!.parentElement!;
  return row.querySelector('[data-testid="row-value"]')!.textContent;
}

export const isLocked = (testId: string) => screen.getByTestId(testId).hasAttribute('data-locked');

export interface FakePicker {
  asked: ImagePickOptions[];
  next: PickedImage | null;
}

export const photo = (name = 'photo.jpg'): PickedImage => ({
  name,
  path: `blob:${name}`,
  blob: new Blob([`bytes of ${name}`], { type: 'image/jpeg' }),
});

/** Installs a picker that records what it was asked and gives `next`. */
export function installFakePicker(): FakePicker {
  const fake: FakePicker = { asked: [], next: photo() };
  setImagePicker({
    pick: vi.fn(async (options: ImagePickOptions) => {
      fake.asked.push(options);
      return fake.next;
    }),
  });
  return fake;
}
