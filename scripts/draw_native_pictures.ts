// The launcher icons and splash pictures of the native projects, drawn with the app's own picture helpers
// and rendered by chromium over the template's files, at the template's sizes.
// Run `npx tsx scripts/draw_native_pictures.ts` after `npx cap add android` / `npx cap add ios`, or after a change here;
// a platform whose project is missing is left out.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Picture } from './draw_pictures.ts';
import { arrowLoop, BLUE, car, launchChromium, renderPicture, selected, svg, WHITE } from './draw_pictures.ts';

const APP_NAME = '墨岚云匠';
const NAME_COLOUR = '#333333';
const NAME_FONT = 'WenQuanYi Micro Hei';

/** The mark's width over the width of the shape it sits on, the same on every icon. */
const MARK_SHARE = 0.7;

interface NativePicture extends Omit<Picture, 'file'> {
  /** Path from the repository's root. */
  file: string;
  /** Written without an alpha channel, as the template's file was. */
  opaque: boolean;
}

/**
 * The app's mark in white: the car of the app's pictures inside the loop of two arrows of the login picture,
 * `size` across the outside of the loop and centred on (cx, cy).
 */
function mark(cx: number, cy: number, size: number): string {
  // Drawn on a 100-unit square. Lines are bolder than in the login picture so that the 48-pixel icon keeps them.
  const radius = 34;
  const loopWidth = 6.5;
  const k = size / (2 * radius + loopWidth);
  const carScale = 0.72;
  const line = (width: number): string => `stroke="${WHITE}" stroke-width="${width}"`;
  return (
    `<g transform="translate(${cx - 50 * k} ${cy - 50 * k}) scale(${k})">` +
    arrowLoop(50, 50, radius, line(loopWidth), 9, 7.5) +
    `<g transform="translate(${50 - 46 * carScale} ${50 - 49 * carScale}) scale(${carScale})">` +
    car(0, 0, { stroke: line(5.5), fill: `fill="${WHITE}" fill-opacity="0.2"`, wheelFill: 'none' }) +
    `</g></g>`
  );
}

/** The icon as a blue rounded square `side` across with its top left corner at (x, y). */
function roundedIcon(x: number, y: number, side: number): string {
  return (
    `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${side * 0.22}" fill="${BLUE}"/>` +
    mark(x + side / 2, y + side / 2, side * MARK_SHARE)
  );
}

function square(file: string, pixels: number, viewSize: number, body: string, opaque = false): NativePicture {
  return { file, width: pixels, height: pixels, svg: svg(pixels, pixels, `0 0 ${viewSize} ${viewSize}`, body), opaque };
}

/**
 * White with the icon in the middle, `side` across, and the app's name under it.
 * The picture is drawn in its own pixels.
 */
function splash(file: string, width: number, height: number, side: number): NativePicture {
  const fontSize = side * 0.26;
  const baseline = height / 2 + side / 2 + side * 0.22 + fontSize * 0.9;
  const body =
    `<rect width="${width}" height="${height}" fill="${WHITE}"/>` +
    roundedIcon(width / 2 - side / 2, height / 2 - side / 2, side) +
    `<text x="${width / 2}" y="${baseline}" text-anchor="middle" fill="${NAME_COLOUR}" ` +
    `font-family="'${NAME_FONT}', sans-serif" font-size="${fontSize}" letter-spacing="${fontSize * 0.12}">` +
    `${APP_NAME}</text>`;
  return { file, width, height, svg: svg(width, height, `0 0 ${width} ${height}`, body), opaque: true };
}

const RES = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** The template's splash sizes per density, landscape; portrait swaps them. */
const ANDROID_SPLASH: Record<string, [number, number]> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

function androidPictures(): NativePicture[] {
  const pictures: NativePicture[] = [];
  for (const [density, factor] of DENSITIES) {
    const folder = `${RES}/mipmap-${density}`;
    // Older launchers show these two as they stand, so each carries its own shape and margin.
    pictures.push(square(`${folder}/ic_launcher.png`, 48 * factor, 48, roundedIcon(2, 2, 44)));
    pictures.push(
      square(
        `${folder}/ic_launcher_round.png`,
        48 * factor,
        48,
        `<circle cx="24" cy="24" r="22" fill="${BLUE}"/>` + mark(24, 24, 44 * MARK_SHARE),
      ),
    );
    // The adaptive layer is 108 units with 72 shown, cut to the launcher's shape; every shape keeps the
    // central circle of 66 units, and the mark stays well inside it.
    pictures.push(square(`${folder}/ic_launcher_foreground.png`, 108 * factor, 108, mark(54, 54, 72 * MARK_SHARE)));
    const [long, short] = ANDROID_SPLASH[density];
    pictures.push(splash(`${RES}/drawable-land-${density}/splash.png`, long, short, short / 5));
    pictures.push(splash(`${RES}/drawable-port-${density}/splash.png`, short, long, short / 5));
  }
  pictures.push(splash(`${RES}/drawable/splash.png`, 480, 320, 320 / 5));
  return pictures;
}

const XCASSETS = 'ios/App/App/Assets.xcassets';
/**
 * The launch screen fills the screen with the square splash, cropping what overflows, so a phone shows only
 * a strip of it (about 9 by 19.5). The icon is sized to a fifth of that strip's short side.
 */
const IOS_SPLASH_SIDE = (2732 * 9) / 19.5 / 5;

function iosPictures(): NativePicture[] {
  // The store refuses an icon with an alpha channel, and the system rounds the corners itself.
  const icon = square(
    `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${BLUE}"/>` + mark(512, 512, 1024 * MARK_SHARE),
    true,
  );
  const splashes = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    splash(`${XCASSETS}/Splash.imageset/${name}`, 2732, 2732, IOS_SPLASH_SIDE),
  );
  return [icon, ...splashes];
}

/** Without the font chromium draws the name as empty boxes and nothing would say so. */
function checkNameFont(): void {
  let family = '';
  try {
    family = execFileSync('fc-match', ['-f', '%{family}', NAME_FONT], { encoding: 'utf8' });
  } catch {
    // fontconfig's tools missing: the check below reports it as a missing font.
  }
  if (!family.includes(NAME_FONT)) {
    throw new Error(`The splash pictures need the font "${NAME_FONT}" (Debian package fonts-wqy-microhei).`);
  }
}

async function main(): Promise<void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const pictures: NativePicture[] = [];
  for (const [project, make] of [
    [RES, androidPictures],
    [XCASSETS, iosPictures],
  ] as const) {
    if (existsSync(path.join(root, project))) pictures.push(...make());
    else console.log(`${project} is missing; run npx cap add first. Left out.`);
  }
  const chosen = pictures.filter((picture) => selected(picture.file));
  if (chosen.some((picture) => picture.svg.includes(APP_NAME))) checkNameFont();
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
    for (const picture of chosen) {
      await renderPicture(page, picture, path.join(root, picture.file), picture.opaque);
      console.log(`${picture.file}  ${picture.width}x${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
