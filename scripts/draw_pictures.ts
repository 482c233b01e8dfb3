// The app's pictures are drawn here, as SVG, and rendered to PNG under public/assets by chromium.
// Edit a source below and run `npx tsx scripts/draw_pictures.ts`; commit the PNGs it writes.
// The launcher icons and splash pictures of the native projects are drawn from the same helpers
// by scripts/draw_native_pictures.ts.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

export const BLUE = '#4084F6';
const GREY = '#B2B2B2';
export const WHITE = '#FFFFFF';
/** Tints of the main blue for fills and backgrounds. */
const BLUE_MID = '#8DB5FA';
const BLUE_LIGHT = '#D6E4FD';
const BLUE_PALE = '#EEF4FE';

/** PNG pixels per design pixel. */
const SCALE = 2;

export interface Picture {
  /** Path under public/assets. */
  file: string;
  /** Design size in CSS pixels; the PNG is SCALE times larger. */
  width: number;
  height: number;
  svg: string;
}

export function svg(width: number, height: number, viewBox: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" style="display:block" ` +
    `fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

/** A 48-unit line icon shown at 48 CSS pixels. */
function icon48(body: string): Omit<Picture, 'file'> {
  return { width: 48, height: 48, svg: svg(48, 48, '0 0 48 48', body) };
}

/** A 96-unit tile picture shown at 96 CSS pixels. */
function tile96(body: string): Omit<Picture, 'file'> {
  return { width: 96, height: 96, svg: svg(96, 96, '0 0 96 96', body) };
}

const TILE_STROKE = `stroke="${BLUE}" stroke-width="4.5"`;
const TILE_FILL = `fill="${BLUE}" fill-opacity="0.14"`;

export interface CarStyle {
  /** Stroke attributes of every line. */
  stroke?: string;
  /** Fill attributes of the body. */
  fill?: string;
  /** Fill of the wheels; 'none' also cuts the wheels out of the body's fill, so that they stay see-through. */
  wheelFill?: string;
}

/**
 * A car seen from the side, about 70 x 40 units with its wheels' centres on y = 64,
 * so that three tiles share one car.
 */
export function car(dx: number, dy: number, style: CarStyle = {}): string {
  const { stroke = TILE_STROKE, fill = TILE_FILL, wheelFill = WHITE } = style;
  const outline =
    'M13 64 a3 3 0 0 1 -3 -3 V53.5 a6 6 0 0 1 4.6 -5.8 L25 45 L32.4 33.6 A5 5 0 0 1 36.6 31 H55.4 ' +
    'a5 5 0 0 1 4 2 L68 45 L76.5 46.6 a6 6 0 0 1 4.9 5.9 V61 a3 3 0 0 1 -3 3';
  const seeThrough = wheelFill === 'none';
  const cut = seeThrough
    ? `<mask id="car-wheels" maskUnits="userSpaceOnUse"><rect x="0" y="0" width="96" height="96" fill="white"/>` +
      `<circle cx="27" cy="64" r="6.5" fill="black"/><circle cx="65" cy="64" r="6.5" fill="black"/></mask>`
    : '';
  return (
    `<g transform="translate(${dx} ${dy})">` +
    cut +
    `<path d="${outline} Z" ${fill}${seeThrough ? ' mask="url(#car-wheels)"' : ''}/>` +
    `<path d="${outline} H73 M57 64 H35 M19 64 H13" ${stroke}/>` +
    `<path d="M25 45 H68 M46.5 32 V45" ${stroke}/>` +
    `<circle cx="27" cy="64" r="6.5" fill="${wheelFill}" ${stroke}/>` +
    `<circle cx="65" cy="64" r="6.5" fill="${wheelFill}" ${stroke}/>` +
    `</g>`
  );
}

/**
 * A clockwise loop of two arrows around (cx, cy), one over the top and one under the bottom,
 * open on the left and the right. The arrowheads reach `head` back along the loop and `spread` to each side.
 */
export function arrowLoop(cx: number, cy: number, r: number, stroke: string, head = 16, spread = 11): string {
  const point = (deg: number): string => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
  };
  const arc = (from: number, to: number): string => `M${point(from)} A${r} ${r} 0 0 1 ${point(to)}`;
  const arrowhead = (deg: number): string => {
    const a = (deg * Math.PI) / 180;
    const tip = [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    const tangent = [-Math.sin(a), Math.cos(a)];
    const normal = [Math.cos(a), Math.sin(a)];
    const back = (s: number): string =>
      `${(tip[0] - tangent[0] * head + normal[0] * s).toFixed(1)} ${(tip[1] - tangent[1] * head + normal[1] * s).toFixed(1)}`;
    return `M${back(spread)} L${tip[0].toFixed(1)} ${tip[1].toFixed(1)} L${back(-spread)}`;
  };
  return (
    `<path d="${arc(200, 328)} ${arrowhead(328)}" ${stroke}/>` +
    `<path d="${arc(20, 148)} ${arrowhead(148)}" ${stroke}/>`
  );
}

/** Tab icons: the selected one in blue with a soft fill, the other a grey outline. */
function tabIcon(shape: (stroke: string, fill: string) => string, selected: boolean): Omit<Picture, 'file'> {
  const stroke = `stroke="${selected ? BLUE : GREY}" stroke-width="3"`;
  const fill = selected ? `fill="${BLUE}" fill-opacity="0.18"` : 'fill="none"';
  return icon48(shape(stroke, fill));
}

const homeShape = (stroke: string, fill: string): string =>
  `<path d="M10 20.5 V38 a4 4 0 0 0 4 4 H34 a4 4 0 0 0 4 -4 V20.5 L24 9.5 Z" ${fill}/>` +
  `<path d="M5.5 23.5 L24 8.5 L42.5 23.5 M10 20 V38 a4 4 0 0 0 4 4 H34 a4 4 0 0 0 4 -4 V20" ${stroke}/>` +
  `<path d="M19.5 42 V32.5 a2 2 0 0 1 2 -2 H26.5 a2 2 0 0 1 2 2 V42" ${stroke}/>`;

const formShape = (stroke: string, fill: string): string =>
  `<rect x="8.5" y="6.5" width="31" height="35" rx="4.5" ${fill} ${stroke}/>` +
  `<path d="M16.5 33.5 V27 M24 33.5 V18 M31.5 33.5 V23" ${stroke}/>`;

const profileShape = (stroke: string, fill: string): string =>
  `<circle cx="24" cy="16" r="8" ${fill} ${stroke}/>` +
  `<path d="M8.5 41.5 a15.5 13.5 0 0 1 31 0 Z" ${fill}/>` +
  `<path d="M8.5 41.5 a15.5 13.5 0 0 1 31 0" ${stroke}/>`;

/** The login illustration: a car inside a loop of two arrows, between a tyre stack and a depot. */
function loginIllustration(): string {
  const cx = 345;
  const cy = 178;
  const r = 128;
  const loop = `stroke="${BLUE}" stroke-width="9"`;
  const line = `stroke="${BLUE}" stroke-width="5"`;
  const thin = `stroke="${BLUE_MID}" stroke-width="4"`;
  const tyre = (y: number): string =>
    `<rect x="78" y="${y}" width="82" height="24" rx="12" fill="${WHITE}" ${line}/>` +
    `<path d="M100 ${y + 12} H138" ${thin}/>`;
  return (
    // Ground and the pale disc behind the loop.
    `<ellipse cx="${cx}" cy="318" rx="300" ry="20" fill="${BLUE_PALE}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="150" fill="${BLUE_PALE}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="104" fill="${WHITE}"/>` +
    arrowLoop(cx, cy, r, loop) +
    // The car in the middle, drawn on the 96-unit tile grid and scaled up.
    `<g transform="translate(${cx - 46 * 2.6} ${cy - 50 * 2.6}) scale(2.6)">` +
    car(0, 0, { stroke: `stroke="${BLUE}" stroke-width="2.2"` }) +
    `</g>` +
    // Tyre stack on the left.
    tyre(238) +
    tyre(262) +
    tyre(286) +
    `<rect x="92" y="214" width="54" height="24" rx="12" fill="${WHITE}" ${line}/>` +
    `<path d="M108 226 H130" ${thin}/>` +
    // Depot with a roller door on the right.
    `<path d="M528 308 V228 L578 196 L628 228 V308" fill="${WHITE}" ${line}/>` +
    `<path d="M550 308 V248 H606 V308 M550 264 H606 M550 280 H606 M550 296 H606" ${thin}/>` +
    `<path d="M520 234 L578 196 L636 234" ${line}/>` +
    // Ground line and a few calm accents.
    `<path d="M60 310 H630" ${line}/>` +
    `<path d="M182 92 h14 M189 85 v14" ${thin}/>` +
    `<path d="M512 104 h12 M518 98 v12" ${thin}/>` +
    `<circle cx="214" cy="300" r="4" fill="${BLUE_MID}"/>` +
    `<circle cx="486" cy="300" r="4" fill="${BLUE_MID}"/>` +
    `<circle cx="160" cy="136" r="5" fill="${BLUE_LIGHT}"/>` +
    `<circle cx="548" cy="150" r="6" fill="${BLUE_LIGHT}"/>`
  );
}

const APPLY_STROKE = `stroke="${WHITE}" stroke-width="2.6"`;

/** The profile tab's list buttons: a white glyph on a rounded square of the main blue. */
function applyIcon(glyph: string): Omit<Picture, 'file'> {
  return icon48(
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${BLUE_MID}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
      `<rect x="2" y="2" width="44" height="44" rx="13" fill="url(#a)"/>` +
      glyph,
  );
}

/** The profile tab's header: the main blue, lighter towards the top right, with two soft discs. */
function profileHeader(): string {
  return (
    `<defs><linearGradient id="h" x1="0" y1="1" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="#6BA1F8"/></linearGradient></defs>` +
    `<rect width="375" height="200" fill="url(#h)"/>` +
    `<circle cx="330" cy="28" r="92" fill="${WHITE}" fill-opacity="0.10"/>` +
    `<circle cx="292" cy="176" r="54" fill="${WHITE}" fill-opacity="0.07"/>` +
    `<circle cx="24" cy="196" r="70" fill="${WHITE}" fill-opacity="0.05"/>`
  );
}

const PICTURES: Picture[] = [
  {
    file: 'images/bg_search_clear.png',
    // The cross is cut out of the disc so that a tint of the picture keeps it visible.
    ...icon48(
      `<mask id="cut"><rect width="48" height="48" fill="white"/>` +
        `<path d="M17.5 17.5 L30.5 30.5 M30.5 17.5 L17.5 30.5" stroke="black" stroke-width="3.5"/></mask>` +
        `<circle cx="24" cy="24" r="20" fill="${GREY}" mask="url(#cut)"/>`,
    ),
  },
  {
    file: 'images/bg_arrow_right.png',
    ...icon48(`<path d="M18.5 11 L31.5 24 L18.5 37" stroke="${GREY}" stroke-width="3"/>`),
  },
  {
    file: 'images/bg_calendar.png',
    ...icon48(
      `<rect x="7.5" y="10.5" width="33" height="30" rx="4.5" stroke="${BLUE}" stroke-width="3"/>` +
        `<path d="M7.5 19.5 H40.5 M16 6.5 V14 M32 6.5 V14" stroke="${BLUE}" stroke-width="3"/>` +
        `<circle cx="16" cy="27" r="2" fill="${BLUE}"/><circle cx="24" cy="27" r="2" fill="${BLUE}"/>` +
        `<circle cx="32" cy="27" r="2" fill="${BLUE}"/><circle cx="16" cy="34" r="2" fill="${BLUE}"/>` +
        `<circle cx="24" cy="34" r="2" fill="${BLUE}"/>`,
    ),
  },
  {
    file: 'images/qx_bank.png',
    // A card inside scan corners: the account row reads its number from a photo of the card.
    ...icon48(
      `<path d="M5 14 V9 a4 4 0 0 1 4 -4 H14 M34 5 H39 a4 4 0 0 1 4 4 V14 M43 34 V39 a4 4 0 0 1 -4 4 H34 ` +
        `M14 43 H9 a4 4 0 0 1 -4 -4 V34" stroke="${BLUE}" stroke-width="3"/>` +
        `<rect x="11.5" y="14.5" width="25" height="19" rx="3" stroke="${BLUE}" stroke-width="3"/>` +
        `<path d="M11.5 20.5 H36.5 M16 28 H22" stroke="${BLUE}" stroke-width="3"/>`,
    ),
  },
  {
    file: 'images/bg_saomaruku.png',
    // Scan corners around a small code: the sticker row scans its code with the camera.
    ...icon48(
      `<path d="M5 14 V9 a4 4 0 0 1 4 -4 H14 M34 5 H39 a4 4 0 0 1 4 4 V14 M43 34 V39 a4 4 0 0 1 -4 4 H34 ` +
        `M14 43 H9 a4 4 0 0 1 -4 -4 V34" stroke="${BLUE}" stroke-width="3"/>` +
        `<rect x="12.5" y="12.5" width="9" height="9" rx="1.5" stroke="${BLUE}" stroke-width="2.5"/>` +
        `<rect x="26.5" y="12.5" width="9" height="9" rx="1.5" stroke="${BLUE}" stroke-width="2.5"/>` +
        `<rect x="12.5" y="26.5" width="9" height="9" rx="1.5" stroke="${BLUE}" stroke-width="2.5"/>` +
        `<path d="M27 27 H30 M34.5 27 V30.5 M27 31.5 V35 H35" stroke="${BLUE}" stroke-width="2.5"/>` +
        `<path d="M8 24 H40" stroke="${BLUE}" stroke-width="2" stroke-opacity="0.45"/>`,
    ),
  },
  {
    file: 'images/btn_jcdj.png',
    width: 300,
    height: 300,
    svg: svg(
      300,
      300,
      '0 0 300 300',
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="#F8FBFF"/><stop offset="1" stop-color="#E3EDFE"/></linearGradient>` +
        `<clipPath id="c"><rect width="300" height="300" rx="30"/></clipPath></defs>` +
        `<g clip-path="url(#c)"><rect width="300" height="300" fill="url(#g)"/>` +
        `<circle cx="268" cy="30" r="82" fill="${WHITE}" fill-opacity="0.45"/>` +
        `<circle cx="20" cy="292" r="60" fill="${BLUE}" fill-opacity="0.04"/></g>` +
        `<rect x="1" y="1" width="298" height="298" rx="29" stroke="${BLUE}" stroke-opacity="0.12" stroke-width="2"/>`,
    ),
  },
  {
    file: 'images/bg_jcdj.png',
    ...tile96(
      car(-2, 14) +
        `<circle cx="74" cy="22" r="13" fill="${BLUE}"/>` +
        `<path d="M74 15.5 V28.5 M67.5 22 H80.5" stroke="${WHITE}" stroke-width="4"/>`,
    ),
  },
  {
    file: 'images/bg_clcy.png',
    ...tile96(
      car(-4, -3) +
        `<circle cx="62" cy="60" r="16" fill="${WHITE}" ${TILE_STROKE}/>` +
        `<path d="M55 60.5 L60 65.5 L69 55.5" ${TILE_STROKE}/>` +
        `<path d="M73.5 71.5 L84 82" stroke="${BLUE}" stroke-width="7"/>`,
    ),
  },
  {
    file: 'images/bg_fjpz.png',
    ...tile96(
      `<path d="M14 36 a8 8 0 0 1 8 -8 H31 L36 20 H60 L65 28 H74 a8 8 0 0 1 8 8 V70 a8 8 0 0 1 -8 8 H22 ` +
        `a8 8 0 0 1 -8 -8 Z" ${TILE_FILL} ${TILE_STROKE}/>` +
        `<circle cx="48" cy="53" r="14" fill="${WHITE}" ${TILE_STROKE}/>` +
        `<circle cx="48" cy="53" r="5.5" fill="${BLUE}" fill-opacity="0.3"/>` +
        `<circle cx="72" cy="39" r="3" fill="${BLUE}"/>`,
    ),
  },
  {
    file: 'images/bg_cjlc.png',
    ...tile96(
      car(0, 12) +
        `<circle cx="27" cy="20" r="8" fill="${WHITE}" ${TILE_STROKE}/>` +
        `<path d="M35 20 H70 M62 20 V27 M70 20 V26" ${TILE_STROKE}/>`,
    ),
  },
  {
    file: 'images/bg_ckgl.png',
    ...tile96(
      `<path d="M14 12 V84 M82 12 V84 M14 47 H82 M14 82 H82" ${TILE_STROKE}/>` +
        `<rect x="22" y="25" width="22" height="22" rx="2.5" ${TILE_FILL} ${TILE_STROKE}/>` +
        `<rect x="50" y="31" width="16" height="16" rx="2.5" ${TILE_FILL} ${TILE_STROKE}/>` +
        `<path d="M33 25 V32" ${TILE_STROKE}/>` +
        `<rect x="24" y="58" width="28" height="24" rx="2.5" ${TILE_FILL} ${TILE_STROKE}/>` +
        `<rect x="57" y="64" width="17" height="18" rx="2.5" ${TILE_FILL} ${TILE_STROKE}/>` +
        `<path d="M38 58 V66" ${TILE_STROKE}/>`,
    ),
  },
  {
    file: 'images/bg_cksq.png',
    ...tile96(
      `<rect x="19" y="17" width="58" height="68" rx="7" ${TILE_FILL} ${TILE_STROKE}/>` +
        `<rect x="35" y="11" width="26" height="12" rx="4" fill="${WHITE}" ${TILE_STROKE}/>` +
        `<path d="M29 40 L33 44 L40 36 M29 55 L33 59 L40 51 M29 70 L33 74 L40 66" ${TILE_STROKE}/>` +
        `<path d="M48 40 H66 M48 55 H66 M48 70 H60" ${TILE_STROKE}/>`,
    ),
  },
  { file: 'images/bg_home.png', ...tabIcon(homeShape, true) },
  { file: 'images/bg_home_unselected.png', ...tabIcon(homeShape, false) },
  { file: 'images/bg_form.png', ...tabIcon(formShape, true) },
  { file: 'images/bg_form_unselected.png', ...tabIcon(formShape, false) },
  { file: 'images/bg_profile.png', ...tabIcon(profileShape, true) },
  { file: 'images/bg_profile_unselected.png', ...tabIcon(profileShape, false) },
  {
    // The ID card front tile: a pale card with text lines at the left and a portrait at the right.
    file: 'images/bg_id_number_01.png',
    width: 256,
    height: 162,
    svg: svg(
      256,
      162,
      '0 0 256 162',
      `<rect x="2" y="2" width="252" height="158" rx="14" fill="${BLUE_PALE}" stroke="${BLUE_LIGHT}" stroke-width="3"/>` +
        `<path d="M24 40 H112 M24 66 H96 M24 92 H120 M24 118 H150" stroke="${BLUE_LIGHT}" stroke-width="9"/>` +
        `<rect x="158" y="28" width="74" height="92" rx="8" fill="${WHITE}" stroke="${BLUE_LIGHT}" stroke-width="3"/>` +
        `<circle cx="195" cy="63" r="17" fill="${BLUE_LIGHT}"/>` +
        `<path d="M168 118 a27 24 0 0 1 54 0 Z" fill="${BLUE_LIGHT}"/>`,
    ),
  },
  {
    // The ID card back tile: the same card with a round seal at the left and text lines beside it.
    file: 'images/bg_id_number_02.png',
    width: 256,
    height: 162,
    svg: svg(
      256,
      162,
      '0 0 256 162',
      `<rect x="2" y="2" width="252" height="158" rx="14" fill="${BLUE_PALE}" stroke="${BLUE_LIGHT}" stroke-width="3"/>` +
        `<circle cx="56" cy="56" r="30" stroke="${BLUE_LIGHT}" stroke-width="6"/>` +
        `<circle cx="56" cy="56" r="14" fill="${BLUE_LIGHT}"/>` +
        `<path d="M104 42 H224 M104 70 H200" stroke="${BLUE_LIGHT}" stroke-width="9"/>` +
        `<path d="M24 112 H232 M24 136 H176" stroke="${BLUE_LIGHT}" stroke-width="9"/>`,
    ),
  },
  {
    file: 'profile/bg_login.png',
    width: 690,
    height: 360,
    svg: svg(690, 360, '0 0 690 360', loginIllustration()),
  },
  {
    file: 'profile/bg_selected_circle.png',
    ...icon48(
      `<circle cx="24" cy="24" r="21" fill="${BLUE}"/>` +
        `<path d="M14.5 24.5 L21 31 L33.5 18" stroke="${WHITE}" stroke-width="3.5"/>`,
    ),
  },
  {
    file: 'profile/bg_unselect_circle.png',
    ...icon48(`<circle cx="24" cy="24" r="20" stroke="${GREY}" stroke-width="2.5"/>`),
  },
  {
    file: 'images/bg_checkbox_selected.png',
    ...icon48(
      `<rect x="4" y="4" width="40" height="40" rx="8" fill="${BLUE}"/>` +
        `<path d="M13.5 24.5 L21 32 L34.5 17" stroke="${WHITE}" stroke-width="4"/>`,
    ),
  },
  {
    file: 'images/bg_checkbox_unselected.png',
    ...icon48(
      `<rect x="5.25" y="5.25" width="37.5" height="37.5" rx="7" fill="${WHITE}" stroke="${GREY}" stroke-width="2.5"/>`,
    ),
  },
  {
    file: 'profile/bg_profile_header.png',
    width: 375,
    height: 200,
    svg: svg(375, 200, '0 0 375 200', profileHeader()),
  },
  {
    file: 'profile/bg_person_icon.png',
    width: 70,
    height: 70,
    svg: svg(
      70,
      70,
      '0 0 70 70',
      `<circle cx="35" cy="35" r="35" fill="${BLUE_PALE}"/>` +
        `<circle cx="35" cy="27" r="11" fill="${BLUE_MID}"/>` +
        `<path d="M14 58 a21 17 0 0 1 42 0 a35 35 0 0 1 -42 0 Z" fill="${BLUE_MID}"/>`,
    ),
  },
  {
    file: 'profile/bg_pending.png',
    // A clock: the applications waiting for the user.
    ...applyIcon(
      `<circle cx="24" cy="24" r="11" ${APPLY_STROKE}/>` + `<path d="M24 17.5 V24 L28.5 27" ${APPLY_STROKE}/>`,
    ),
  },
  {
    file: 'profile/bg_pended.png',
    // A sheet with a tick: the applications the user has decided.
    ...applyIcon(
      `<path d="M16 12.5 H28 L33 17.5 V35.5 H16 Z" ${APPLY_STROKE}/>` +
        `<path d="M28 12.5 V17.5 H33" ${APPLY_STROKE}/>` +
        `<path d="M19.5 26 L23 29.5 L29.5 23" ${APPLY_STROKE}/>`,
    ),
  },
  {
    file: 'profile/bg_initiated.png',
    // A paper plane: the applications the user has sent.
    ...applyIcon(
      `<path d="M12.5 23.5 L35 13 L29 35 L23.5 27 Z" ${APPLY_STROKE}/>` + `<path d="M23.5 27 L35 13" ${APPLY_STROKE}/>`,
    ),
  },
  {
    file: 'profile/bg_received.png',
    // A tray with an arrow into it: the applications copied to the user.
    ...applyIcon(
      `<path d="M13 26 V33.5 a2 2 0 0 0 2 2 H33 a2 2 0 0 0 2 -2 V26 H29 a5 5 0 0 1 -10 0 Z" ${APPLY_STROKE}/>` +
        `<path d="M24 12 V23 M19.5 18.5 L24 23 L28.5 18.5" ${APPLY_STROKE}/>`,
    ),
  },
];

export async function launchChromium(): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args });
}

/**
 * Writes the picture as a PNG of its design size times the page's scale factor. An opaque picture
 * (`opaque`) is written without an alpha channel; chromium leaves the channel out when nothing is see-through.
 */
export async function renderPicture(page: Page, picture: Picture, target: string, opaque = false): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:${opaque ? WHITE : 'transparent'}">${picture.svg}</body></html>`,
  );
  await page.screenshot({
    path: target,
    omitBackground: !opaque,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
}

/** Whether a picture's file matches one of the names given on the command line; all do when none is given. */
export function selected(file: string): boolean {
  const only = process.argv.slice(2);
  return only.length === 0 || only.some((name) => file.includes(name));
}

async function main(): Promise<void> {
  const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    for (const picture of PICTURES) {
      if (!selected(picture.file)) continue;
      await renderPicture(page, picture, path.join(assets, picture.file));
      console.log(`${picture.file}  ${picture.width * SCALE}x${picture.height * SCALE}`);
    }
  } finally {
    await browser.close();
  }
}

// The native pictures' script imports the helpers above without drawing these.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
