// The scanner in chromium with a fake camera that films the QR code of a seeded sticker: the code
// of a vehicle already picked up, whose dismantling photos can then only be looked at.
import { describe, expect, it } from 'vitest';

import { fakeCameraArgs, qrCodeFrame, scannerChunks } from './fake_camera.ts';
import { expectVisibleText, journal, setUpTestFile } from './harness.ts';
import { openTile, signInAsStaff } from './staff.ts';

// 20240043: picked up, so its dismantling photos are read-only.
const STICKER = '20240043';
setUpTestFile({ args: fakeCameraArgs('sticker', qrCodeFrame(STICKER)) });

const POLL = { timeout: 8_000, interval: 100 };
const INFO_ROUTE = '/qx/system/carManageLink/getScrapProcessInfo';

describe('the scanner', () => {
  it('reads the sticker in the camera picture and opens its vehicle, loading its code only then', async () => {
    const { page } = await signInAsStaff('13800000001');
    const chunks = scannerChunks(page);
    await openTile(page, '分解拍照', '分解列表');
    await expect.poll(() => page.getByTestId('check-row').count(), POLL).toBeGreaterThan(0);
    expect(chunks).toEqual([]);

    await page.getByTestId('check-fab').click();
    const screen = page.locator('[data-screen="QXCheckPhtot"]');
    await expect.poll(() => screen.count(), POLL).toBe(1);
    await expectVisibleText(page, '分解拍照');
    expect(chunks).toHaveLength(1);
    expect(await page.getByTestId('scanner').count()).toBe(0);
    const lookUps = (await journal()).filter((e) => e.url === INFO_ROUTE);
    expect(lookUps.map((e) => e.body)).toEqual([{ useType: '2', stickCode: STICKER }]);

    // Picked up already: shown only, without "提交", and no tap reaches a photo slot.
    expect(await screen.getByPlaceholder('请绑定车贴码').inputValue()).toBe(STICKER);
    expect(await screen.getByText('提交', { exact: true }).count()).toBe(0);
    expect(await screen.getByTestId('photo-content').getAttribute('data-locked')).toBe('true');
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await screen.getByTestId('slot-decomposeImg').click({ force: true });
    await page.waitForTimeout(500);
    expect(chooserOpened).toBe(false);

    // The content still scrolls under a finger or a wheel.
    await page.setViewportSize({ width: 390, height: 420 });
    const content = screen.locator('ion-content');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect
      .poll(
        () => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop),
        POLL,
      )
      .toBeGreaterThan(0);
  });
});
