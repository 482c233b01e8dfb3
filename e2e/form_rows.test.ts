// The shared form rows in chromium, on the development gallery where each row sits over a small
// form state that prints what the form holds.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, expectVisibleText, newPhone, setUpTestFile } from './harness.ts';

setUpTestFile({ scenario: null, failOnPageErrors: true });

const POLL = { timeout: 5_000, interval: 100 };

/**
 * Takes a new phone on each call, so a test starts from the gallery's first values and not from
 * what another test picked.
 */
async function openGallery(): Promise<Page> {
  const page = await (await newPhone()).newPage();
  await page.goto(appUrl('/#gallery'));
  await expectVisibleText(page, '表单行');
  return page;
}

/**
 * Gives the printed state as text: an empty choice reads 'null', and a chosen option is JSON that
 * has to be parsed.
 */
const printed = (page: Page, id: string) => page.getByTestId(id).textContent();

describe('the form rows', () => {
  it('show each label, with the red "*" before it only where the row is required', async () => {
    const page = await openGallery();
    const expected: Record<string, boolean> = {
      总重量: true,
      收款账户: false,
      车主姓名: true,
      注册日期: false,
      送车方式: true,
      空列表: false,
      报废类型: false,
      备注: false,
    };

    // Collected for all the labels and compared at the end, so one failure shows every row whose
    // mark is wrong.
    const seen: Record<string, boolean> = {};
    for (const label of Object.keys(expected)) {
      const text = page.getByText(label, { exact: true });
      await text.waitFor({ state: 'visible' });
      // The mark and the label share the row's title box.
      const marks = text.locator('xpath=..').getByTestId('required-mark');
      // count() does not wait, which is why the label has to be visible first; otherwise a row not
      // yet drawn would pass as not required.
      seen[label] = (await marks.count()) > 0;
      if (seen[label]) {
        const mark = marks.first();
        expect(await mark.textContent()).toBe('*');
        // Computed colours come back in rgb() form, whatever notation the style uses.
        expect(await mark.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
        // The mark's next sibling must be the label, which proves that the "*" stands directly
        // before it.
        expect(await mark.evaluate((el) => el.nextElementSibling?.textContent)).toBe(label);
      }
    }
    expect(seen).toEqual(expected);
  });
});

/**
 * One row of the gallery with what it should show and print. The tests below run once for each
 * case, and their names take the title from it.
 */
interface OptionRowCase {
  title: string;
  /**
   * A function, since the page exists only once a test has opened the gallery.
   */
  row: (page: Page) => Locator;
  sheetTitle: string;
  /** What the row shows before anything is picked. */
  unchosen: string;
  first: string;
  other: string;
  /** The form state the gallery prints for the row. */
  printedId: string;
  /**
   * Compared with the parsed JSON, so the form must hold both the key and the text of the option.
   */
  otherPrinted: unknown;
  /** Where the gallery counts the row's reports, if it does. */
  callsId?: string;
}

const OPTION_ROWS: OptionRowCase[] = [
  {
    title: '送车方式',
    row: (page) => page.getByTestId('select-type-row').filter({ hasText: '送车方式' }),
    sheetTitle: '请选择',
    unchosen: '请选择',
    first: '自送',
    other: '拖车',
    printedId: 'gallery-transport',
    otherPrinted: { key: '2', value: '拖车' },
    callsId: 'gallery-transport-calls',
  },
  {
    title: '报废类型',
    row: (page) => page.getByTestId('bottom-sheet-row').filter({ hasText: '报废类型' }),
    sheetTitle: '请选择报废类型',
    unchosen: '请选择报废类型',
    first: '正常报废',
    other: '罚没报废',
    printedId: 'gallery-scrap',
    otherPrinted: { key: '2', value: '罚没报废' },
  },
];

/**
 * Exact, because names otherwise match by part: '请选择' would also find the sheet titled '请选择报废类型'.
 */
const sheetOf = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true });

async function openSheet(page: Page, c: OptionRowCase): Promise<Locator> {
  await c.row(page).click();
  const sheet = sheetOf(page, c.sheetTitle);
  await sheet.waitFor({ state: 'visible' });
  return sheet;
}

/**
 * Returns only when the sheet has left the page, so the caller's next tap cannot land on one that
 * is still closing.
 */
async function pick(page: Page, c: OptionRowCase, option: string): Promise<void> {
  const sheet = await openSheet(page, c);
  await sheet.getByRole('option', { name: option, exact: true }).click();
  await expect.poll(() => page.getByTestId('option-sheet').count(), POLL).toBe(0);
}

const rowValue = (page: Page, c: OptionRowCase) => c.row(page).getByTestId('row-value').textContent();

describe('an option row', () => {
  it.each(OPTION_ROWS)('$title shows the option tapped in its sheet, through the form', async (c) => {
    const page = await openGallery();
    expect(await printed(page, c.printedId)).toBe('null');
    expect(await rowValue(page, c)).toBe(c.unchosen);

    const sheet = await openSheet(page, c);
    // Compares the whole list, so an extra option or a changed order fails as well.
    expect(await sheet.getByRole('option').allTextContents()).toEqual([c.first, c.other]);
    await sheet.getByRole('option', { name: c.other, exact: true }).click();

    await expect.poll(() => page.getByTestId('option-sheet').count(), POLL).toBe(0);
    await expect.poll(() => rowValue(page, c), POLL).toBe(c.other);
    // If the text is missing, the empty string makes JSON.parse throw, so the test fails instead
    // of passing without a value.
    expect(JSON.parse((await printed(page, c.printedId)) ?? '')).toEqual(c.otherPrinted);
    // One tap must be reported exactly once; a row without a counter skips this.
    if (c.callsId) expect(await printed(page, c.callsId)).toBe('1');

    // The sheet opens again for a second choice, which replaces the first.
    await pick(page, c, c.first);
    await expect.poll(() => rowValue(page, c), POLL).toBe(c.first);
  });

  const closings: [string, (page: Page, sheet: Locator) => Promise<void>][] = [
    ['its close icon', (_page, sheet) => sheet.getByRole('button', { name: '关闭' }).click()],
    // Near the top of the screen, well above the sheet; the click fails if the sheet is in the way.
    ['a tap outside it', (page) => page.getByTestId('route-barrier').click({ position: { x: 195, y: 120 } })],
  ];
  // Pairs each row with each way of closing: 2 rows and 2 ways give 4 tests, with `how` completing
  // the test's name.
  const closeCases = OPTION_ROWS.flatMap((c) => closings.map(([how, close]) => ({ ...c, how, close })));

  it.each(closeCases)('$title keeps its choice when the sheet is closed by $how', async (c) => {
    const page = await openGallery();
    // Something other than the unchosen state has to be there first, or a sheet that resets the
    // row on closing would go unnoticed.
    await pick(page, c, c.other);
    await expect.poll(() => rowValue(page, c), POLL).toBe(c.other);
    const before = await printed(page, c.printedId);
    const callsBefore = c.callsId ? await printed(page, c.callsId) : null;

    const sheet = await openSheet(page, c);
    await c.close(page, sheet);

    await expect.poll(() => page.getByTestId('option-sheet').count(), POLL).toBe(0);
    // The barrier behind the sheet must go too, since it would catch the taps meant for the page.
    expect(await page.getByTestId('route-barrier').count()).toBe(0);
    expect(await rowValue(page, c)).toBe(c.other);
    expect(await printed(page, c.printedId)).toBe(before);
    // Closing without a choice must not be reported, so the count stays where the first pick left
    // it.
    if (c.callsId) expect(await printed(page, c.callsId)).toBe(callsBefore);

    // Nothing of the closed sheet is left in the way of the page.
    await pick(page, c, c.first);
    await expect.poll(() => rowValue(page, c), POLL).toBe(c.first);
  });
});

describe('the date row', () => {
  // Both the value the row starts with and the one that cancelling must leave in place.
  const STORED = '1978-06-01';
  const column = (page: Page, kind: 'year' | 'month' | 'day') =>
    page.locator(`ion-datetime ion-picker-column.${kind}-column`);
  // The value is a property of the column element, not an attribute, so it is read inside the
  // page.
  const columnValue = (page: Page, kind: 'year' | 'month' | 'day') =>
    column(page, kind).evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
  const shown = (page: Page) => page.getByTestId('calendar-value').textContent();

  /** Opens the wheel, turns the year five places down and taps March and the 9th. */
  async function turnTo19850309(page: Page): Promise<void> {
    await page.getByTestId('calendar-value').click();
    await page.getByTestId('date-picker-sheet').waitFor({ state: 'visible' });
    // A stored date before the range opens the wheel at its first day.
    await expect.poll(() => columnValue(page, 'year'), POLL).toBe(1980);
    // A turn before the column has settled in place is undone when it does.
    await expect
      .poll(
        () =>
          column(page, 'year').evaluate(
            (el) =>
              (el as HTMLElement & { isColumnVisible?: boolean }).isColumnVisible === true &&
              document.getAnimations().length === 0,
          ),
        POLL,
      )
      .toBe(true);

    // The wheel event goes to whatever lies under the pointer, so the pointer is first moved to
    // the middle of the year column.
    const box = await column(page, 'year').boundingBox();
    if (!box) throw new Error('the year wheel has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Five wheel items of 34 pixels each.
    await page.mouse.wheel(0, 5 * 34);
    // Five items on from 1980 is 1985. Month and day are touched only after the year has arrived
    // there.
    await expect.poll(() => columnValue(page, 'year'), POLL).toBe(1985);

    await column(page, 'month').getByText('三月', { exact: true }).click();
    await expect.poll(() => columnValue(page, 'month'), POLL).toBe(3);
    // Exact, because '19日' and '29日' also contain '9日'.
    await column(page, 'day').getByText('9日', { exact: true }).click();
    await expect.poll(() => columnValue(page, 'day'), POLL).toBe(9);
  }

  // The wheel is turned the same way in both cases; only the button decides whether the new date
  // reaches the form.
  it.each([
    ['取消', STORED],
    ['确定', '1985-03-09'],
  ])('after the wheel is turned, "%s" leaves the row and the form at %s', async (button, expected) => {
    const page = await openGallery();
    expect(await shown(page)).toBe(STORED);

    await turnTo19850309(page);
    await page.getByTestId('date-picker-sheet').getByRole('button', { name: button, exact: true }).click();

    // Waiting for the sheet to close matters for cancelling: the row shows the expected date from
    // the start, so the next check alone would pass too early.
    await expect.poll(() => page.getByTestId('date-picker-sheet').count(), POLL).toBe(0);
    await expect.poll(() => shown(page), POLL).toBe(expected);
    expect(await printed(page, 'gallery-date')).toBe(expected);
  });

  it('opens the wheel again at the date it shows', async () => {
    const page = await openGallery();
    await turnTo19850309(page);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => shown(page), POLL).toBe('1985-03-09');

    await page.getByTestId('calendar-value').click();
    await page.getByTestId('date-picker-sheet').waitFor({ state: 'visible' });
    // The three columns are read one after another, so the reading is repeated until all of them
    // match at once.
    await expect
      .poll(
        async () => [await columnValue(page, 'year'), await columnValue(page, 'month'), await columnValue(page, 'day')],
        POLL,
      )
      .toEqual([1985, 3, 9]);
  });
});

describe('a text row', () => {
  // 160 characters, mixed, so that a cut in the wrong place shows.
  const LONG = Array.from({ length: 160 }, (_, i) => '报废车辆备注abc'[i % 9]).join('');

  // Typing sends each character by itself, while fill sets the whole text in one go, so the limit
  // is tried both ways.
  it.each<[string, (field: Locator, text: string) => Promise<void>]>([
    ['typed key by key', (field, text) => field.pressSequentially(text)],
    ['pasted at once', (field, text) => field.fill(text)],
  ])('the remark box keeps the first 150 of 160 characters %s', async (_how, enter) => {
    const page = await openGallery();
    const field = page.getByPlaceholder('请输入备注（150字以内）');

    await enter(field, LONG);

    // The pattern is 9 characters long, so the kept text starts with '报'. Keeping the last 150
    // instead would start at index 10, which is '废', and fail.
    const first150 = LONG.slice(0, 150);
    await expect.poll(() => field.inputValue(), POLL).toBe(first150);
    expect(await printed(page, 'gallery-remark')).toBe(first150);
    // The counter has to show the length kept, not the 160 characters entered.
    expect(await page.getByTestId('remark-count').textContent()).toBe('150/150');
  });

  it.each([
    ['车主姓名', '请输入车主姓名', 'gallery-owner'],
    ['搜索', '搜索', 'gallery-input'],
  ])('the input %s is emptied by its clear button, in the field and in the form', async (_name, placeholder, id) => {
    const page = await openGallery();
    const field = page.getByPlaceholder(placeholder, { exact: true });
    // Looked for beside the field, since other inputs may have a clear button of the same name.
    // The locator is resolved anew at each use, so it serves before and after the button appears.
    const clear = field.locator('xpath=..').getByRole('button', { name: '清除' });
    // An empty field offers no clear button; it comes with the first text and goes again after
    // clearing.
    expect(await clear.count()).toBe(0);

    await field.fill('张三丰');
    expect(await printed(page, id)).toBe('张三丰');
    await clear.click();

    await expect.poll(() => field.inputValue(), POLL).toBe('');
    expect(await printed(page, id)).toBe('');
    expect(await clear.count()).toBe(0);

    // What is typed next starts from the empty field.
    await field.pressSequentially('李四');
    // Any rest of '张三丰' still held by the row would show up here in front of the new name.
    await expect.poll(() => field.inputValue(), POLL).toBe('李四');
    expect(await printed(page, id)).toBe('李四');
  });
});
