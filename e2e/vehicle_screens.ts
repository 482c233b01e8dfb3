// What the tests of the vehicle screens (the licence screen, the vehicle record, the owner's
// identity) share: the server's document photos, a row's input by its label, the picture sheet's
// "拍照" and whether a picture has been shown.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';

import { onScreen } from './harness.ts';

/** A photo among the stand-in's fixtures. */
export const fixture = (name: string) =>
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/fixtures', name);

/** The input of the row labelled `title` on the visible screen `screen`. */
export const field = (page: Page, screen: string, title: string): Locator =>
  onScreen(page, screen)
    .locator(`xpath=.//span[normalize-space(.)="${title}"]/ancestor::div[.//input][1]//input`)
    .first();

/** Takes a photo through the picture source sheet, which the browser offers as a file chooser. */
export async function takePhoto(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  await tap();
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByTestId('photo-sheet').getByText('拍照', { exact: true }).click();
  await (await chooser).setFiles(file);
}

export const pictureShown = (picture: Locator) =>
  picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
