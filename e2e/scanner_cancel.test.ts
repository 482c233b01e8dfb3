// The scanner in chromium with a fake camera that sees no code: the user leaves it with "取消".
import { describe, expect, it } from 'vitest';

import { blankFrame, fakeCameraArgs, scannerChunks } from './fake_camera.ts';
import { clearJournal, expectVisibleText, journal, setUpTestFile } from './harness.ts';
import { openTile, signInAsStaff } from './staff.ts';

setUpTestFile({ args: fakeCameraArgs('blank', blankFrame()) });

const POLL = { timeout: 8_000, interval: 100 };

describe('the scanner', () => {
  it('opens full screen with its own texts, and "取消" gives nothing to look up', async () => {
    const { page } = await signInAsStaff('13800000001');
    const chunks = scannerChunks(page);
    await openTile(page, '拆解领车', '拆解列表');
    await expect.poll(() => page.getByTestId('tab-page-0').getByTestId('check-row').count(), POLL).toBe(6);
    // Has to follow the loading of the list, whose own requests would otherwise show up in the
    // final check.
    await clearJournal();

    // The second round shows that the scanner can be opened again after a cancel, with its code
    // still loaded just once.
    for (const round of [1, 2]) {
      await page.getByTestId('check-fab').click();
      const view = page.getByTestId('scanner');
      await expect.poll(() => view.count(), POLL).toBe(1);
      const box = (await view.boundingBox())!;
      // The whole 390 by 844 viewport, starting at its top left corner.
      expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 390, 844]);
      // videoWidth is 0 until the stream's metadata has arrived, so a positive value means the
      // camera picture is there.
      await expect
        .poll(() => view.locator('video').evaluate((v) => (v as HTMLVideoElement).videoWidth), POLL)
        .toBeGreaterThan(0);
      const flash = view.getByRole('button', { name: '打开闪光灯' });
      expect(await flash.count()).toBe(1);
      // The fake camera has no torch: the switch says so and stays off.
      await flash.click();
      await expectVisibleText(page, '当前设备不支持闪光灯');
      expect(await view.getByRole('button', { name: '打开闪光灯' }).count()).toBe(1);

      await view.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => view.count(), POLL).toBe(0);
      expect(await page.locator('[data-screen="QXCheckList"]').isVisible()).toBe(true);
      expect(await page.getByTestId('pickup-dialog').count()).toBe(0);
      // The camera is off again once the scanner has closed.
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      // The array collects over both rounds, so a second load would make it 2.
      expect(chunks, `round ${round}`).toHaveLength(1);
    }
    // Keeps only the paths under /qx/ and /sys/; other requests in the journal, such as those for
    // the app's own files, do not matter here.
    const apiCalls = (await journal()).filter((e) => /^\/(qx|sys)\//.test(e.url));
    expect(apiCalls).toEqual([]);
  });
});
