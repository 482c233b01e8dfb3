// The stand-in's test pictures: driving licences, an ID card, a business licence, a bank card,
// cars with and without plates and a landscape, each drawn clean and as a phone would take it
// (on a desk, tilted, unevenly lit, grainy, JPEG at quality 60). The contents come from
// server/fixtures/documents.ts, which the tests compare the readings with.
// Run `npx tsx scripts/draw_documents.ts` and commit what it writes to server/fixtures/.
// Needs the CJK font fonts-wqy-microhei (the browser tests need it too).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import {
  bankCard,
  businessLicence,
  carFiles,
  type CarPicture,
  cars,
  electricLicence,
  type Field,
  fixtureFiles,
  idCard,
  type LicenceDocument,
  sedanLicence,
} from '../server/fixtures/documents';

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures');
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`;

/**
 * The ampersand goes first; the other way round, "<" would become "&lt;" and then "&amp;lt;".
 * Quotes are left alone, so the result suits element content but not attribute values.
 */
const escape = (text: string): string => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

/**
 * Draws one line of text with y as its baseline. The content is escaped, but `extra` goes into the
 * tag as it stands and must be ready-made attributes.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${escape(content)}</text>`;
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The body is inserted
 * unescaped, so text has to come through text().
 */
function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

const PAGE_W = 700;
const PAGE_H = 430;

/**
 * Coordinates inside are relative to the page's own corner; the translate puts the page at (x, y),
 * which lets licence() use the same layout twice.
 */
function licencePage(x: number, y: number, title: string, rows: readonly (readonly Field[])[], seal: boolean): string {
  const rowText = rows
    .map((row, index) => {
      // Rows sit at 118, 162, 206 and so on. The seventh is at 382; an eighth would be at 426,
      // below the inner border, which ends at 420.
      const baseline = 118 + index * 44;
      return row
        .map(([caption, value], column) => {
          // There are places for two fields in a row. A third would get the second one's positions
          // and be drawn over it.
          const captionX = column === 0 ? 30 : 370;
          const valueX = column === 0 ? 172 : 510;
          return text(captionX, baseline, 19, '#3B4A3F', caption) + text(valueX, baseline, 22, '#151515', value);
        })
        .join('');
    })
    .join('');
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${PAGE_W}" height="${PAGE_H}" rx="6" fill="#EEF3EA" stroke="#9DB39A" stroke-width="2"/>` +
    `<rect x="10" y="10" width="${PAGE_W - 20}" height="${PAGE_H - 20}" rx="4" fill="none" stroke="#C3D3BF"/>` +
    text(PAGE_W / 2, 62, 28, '#22352A', title, 'text-anchor="middle" font-weight="bold"') +
    rowText +
    (seal
      ? `<circle cx="600" cy="372" r="42" fill="none" stroke="#D9534F" stroke-width="4" opacity="0.7"/>` +
        `<path d="M600 346 l7 20 h21 l-17 12 l7 20 l-18 -12 l-18 12 l7 -20 l-17 -12 h21 z" fill="#D9534F" opacity="0.7"/>`
      : '') +
    `</g>`
  );
}

function licence(document: LicenceDocument): { width: number; height: number; svg: Buffer } {
  // 1460 wide: a 20 margin, a 700 page, a 20 gap, a 700 page and a 20 margin. The second page
  // therefore starts at 740, which is PAGE_W + 40.
  const width = PAGE_W * 2 + 60;
  const height = PAGE_H + 60;
  return {
    width,
    height,
    svg: svg(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="#FFFFFF"/>` +
        licencePage(20, 30, '中华人民共和国机动车行驶证', document.main, true) +
        licencePage(PAGE_W + 40, 30, '中华人民共和国机动车行驶证副页', document.second, false),
    ),
  };
}

function idCardFront(): { width: number; height: number; svg: Buffer } {
  const width = 856;
  const height = 540;
  // Captions start at x 60. The one for the second column is moved by replacing the literal x="60"
  // in the returned markup, so a change of this number must be made there too.
  const caption = (y: number, label: string) => text(60, y, 24, '#5A6E8C', label);
  const value = (x: number, y: number, content: string) => text(x, y, 28, '#111111', content);
  return {
    width,
    height,
    svg: svg(
      width,
      height,
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="#F4F8FB"/><stop offset="1" stop-color="#DDE8F0"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" rx="28" fill="url(#bg)"/>` +
        caption(100, '姓名') +
        value(150, 100, idCard.name) +
        caption(170, '性别') +
        value(150, 170, idCard.sex) +
        caption(170, '民族').replace('x="60"', 'x="260"') +
        value(350, 170, idCard.nation) +
        caption(240, '出生') +
        value(150, 240, idCard.birth) +
        caption(310, '住址') +
        value(150, 310, idCard.address[0]) +
        value(150, 352, idCard.address[1]) +
        caption(466, '公民身份号码') +
        text(260, 468, 34, '#111111', idCard.number, 'letter-spacing="3"') +
        // The holder's photo: a plain silhouette.
        `<rect x="596" y="70" width="200" height="250" rx="6" fill="#C9D6E2"/>` +
        `<circle cx="696" cy="160" r="52" fill="#9FB2C6"/>` +
        `<path d="M612 320 q84 -130 168 0 z" fill="#9FB2C6"/>`,
    ),
  };
}

function businessLicencePicture(): { width: number; height: number; svg: Buffer } {
  const width = 1000;
  const height = 720;
  const rows = businessLicence.rows
    .map(([caption, value], index) => {
      // Eight rows fit, with baselines from 220 to 626; a ninth at 684 would cross the inner
      // frame, whose lower edge is at 680.
      const baseline = 220 + index * 58;
      return text(90, baseline, 24, '#4A3A2A', caption) + text(320, baseline, 26, '#111111', value);
    })
    .join('');
  return {
    width,
    height,
    svg: svg(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="#FFFDF6"/>` +
        `<rect x="24" y="24" width="${width - 48}" height="${height - 48}" fill="none" stroke="#B8860B" stroke-width="8"/>` +
        `<rect x="40" y="40" width="${width - 80}" height="${height - 80}" fill="none" stroke="#D9B45A" stroke-width="2"/>` +
        text(width / 2, 130, 64, '#B22222', '营业执照', 'text-anchor="middle" font-weight="bold" letter-spacing="16"') +
        rows +
        `<circle cx="800" cy="600" r="60" fill="none" stroke="#D9534F" stroke-width="5" opacity="0.7"/>`,
    ),
  };
}

function bankCardPicture(): { width: number; height: number; svg: Buffer } {
  const width = 856;
  const height = 540;
  // Each group is placed by itself, 150 apart (70, 220, 370 and so on), so the gaps do not depend
  // on how wide the font draws the digits.
  const groups = bankCard.groups.map((group, index) => text(70 + index * 150, 350, 50, '#FFFFFF', group)).join('');
  return {
    width,
    height,
    svg: svg(
      width,
      height,
      `<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="#1B3A6B"/><stop offset="1" stop-color="#2E6DB4"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" rx="30" fill="url(#card)"/>` +
        text(60, 90, 40, '#FFFFFF', bankCard.bank, 'font-weight="bold"') +
        text(796, 90, 28, '#DCE6F5', bankCard.kind, 'text-anchor="end"') +
        `<rect x="70" y="170" width="96" height="74" rx="10" fill="#D8B560"/>` +
        `<path d="M70 207 h96 M118 170 v74 M94 190 v34 M142 190 v34" stroke="#B0903F" stroke-width="3"/>` +
        groups +
        text(420, 430, 22, '#DCE6F5', 'VALID THRU') +
        text(560, 432, 30, '#FFFFFF', bankCard.validThru),
    ),
  };
}

/**
 * Returns the markup for the front of the car in carPicture()'s coordinates, centred on x 450, the
 * middle of that 900 wide picture.
 */
function plate(car: CarPicture): string {
  // A car without a plate gets a dark blank panel in the same spot, with no text on it.
  if (!car.plate) return `<rect x="340" y="452" width="220" height="66" rx="6" fill="#3A3A3A"/>`;
  // Any colour other than green is drawn as white on blue.
  const green = car.plate.colour === 'green';
  // The gradient "green" is defined in carPicture()'s defs, so this markup works only inside that
  // picture.
  const fill = green ? 'url(#green)' : '#1D4FB8';
  const ink = green ? '#101010' : '#FFFFFF';
  return (
    `<rect x="330" y="448" width="240" height="74" rx="8" fill="${fill}" stroke="${ink}" stroke-width="3"/>` +
    `<rect x="336" y="454" width="228" height="62" rx="5" fill="none" stroke="${ink}" stroke-width="1.5"/>` +
    text(450, 502, 44, ink, car.plate.printed, 'text-anchor="middle" font-weight="bold"')
  );
}

/**
 * SVG paints in document order: the wheels come before the body, which hides their upper part, and
 * the plate comes last so that nothing covers it.
 */
function carPicture(car: CarPicture): { width: number; height: number; svg: Buffer } {
  const width = 900;
  const height = 660;
  return {
    width,
    height,
    svg: svg(
      width,
      height,
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="#A9CBEA"/><stop offset="1" stop-color="#E8F1F8"/></linearGradient>` +
        `<linearGradient id="green" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="#F4FBF4"/><stop offset="1" stop-color="#5DBB63"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
        `<rect y="420" width="${width}" height="240" fill="#8D8F93"/>` +
        `<path d="M0 600 H900" stroke="#F2F2F2" stroke-width="6" stroke-dasharray="60 40"/>` +
        // Body, windscreen, lights, grille and wheels of a car seen from the front.
        `<rect x="150" y="560" width="90" height="70" rx="14" fill="#222"/>` +
        `<rect x="660" y="560" width="90" height="70" rx="14" fill="#222"/>` +
        `<path d="M170 300 Q180 250 250 240 H650 Q720 250 730 300 L770 400 V560 Q770 590 740 590 H160 Q130 590 130 560 V400 Z" fill="${car.body}" stroke="#333" stroke-width="3"/>` +
        `<path d="M220 300 Q230 262 280 258 H620 Q670 262 680 300 L700 360 H200 Z" fill="#2C3E50" opacity="0.85"/>` +
        `<ellipse cx="230" cy="420" rx="58" ry="26" fill="#FFF7D6" stroke="#555" stroke-width="3"/>` +
        `<ellipse cx="670" cy="420" rx="58" ry="26" fill="#FFF7D6" stroke="#555" stroke-width="3"/>` +
        `<rect x="330" y="392" width="240" height="44" rx="10" fill="#3B3F44"/>` +
        `<path d="M350 404 H550 M350 414 H550 M350 424 H550" stroke="#6B7077" stroke-width="3"/>` +
        plate(car),
    ),
  };
}

/**
 * Holds no text, document or car. The nearer hill is painted over the farther one, and the tree
 * over both.
 */
function landscapePicture(): { width: number; height: number; svg: Buffer } {
  const width = 900;
  const height = 600;
  return {
    width,
    height,
    svg: svg(
      width,
      height,
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="#7FB3E0"/><stop offset="1" stop-color="#DCEBF7"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
        `<circle cx="720" cy="120" r="60" fill="#FFE27A"/>` +
        `<path d="M0 420 Q200 260 420 400 T900 360 V600 H0 Z" fill="#6FA56B"/>` +
        `<path d="M0 500 Q300 420 600 500 T900 480 V600 H0 Z" fill="#4F8A4B"/>` +
        `<rect x="196" y="380" width="18" height="80" fill="#6B4A2B"/>` +
        `<circle cx="205" cy="350" r="50" fill="#3E7A3A"/>`,
    ),
  };
}

/** Deterministic pseudo-random numbers, so that every run draws the same grain. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and belongs to this one generator, so each
  // picture's grain depends on its own seed and not on the pictures drawn before it.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before it is divided by 2^32, so the result is at
    // least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface PhoneShot {
  /**
   * Fixes the grain: the same seed and picture size give the same noise.
   */
  seed: number;
  /** Degrees, clockwise. */
  tilt: number;
  /** Stored turned a quarter to the left with an EXIF orientation that turns it back. */
  sideways?: boolean;
}

/**
 * Works in stages: the picture is laid on the desk and tilted, then lit and grained at its new
 * size, then turned if asked, then compressed. The stages in between are kept as lossless PNG, so
 * the JPEG step at the end is the only lossy encoding.
 */
async function phoneLike(picture: { width: number; height: number; svg: Buffer }, shot: PhoneShot): Promise<Buffer> {
  const margin = 70;
  const desk = { r: 138, g: 123, b: 106, alpha: 1 };
  // Flattening fills see-through parts, such as the rounded corners of the cards, with the desk
  // colour. The tilt enlarges the canvas, and the new corners get the same colour.
  const placed = await sharp(picture.svg)
    .flatten({ background: desk })
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: desk })
    .rotate(shot.tilt, { background: desk })
    .png()
    .toBuffer({ resolveWithObject: true });
  // Taken after the tilt, since sharp refuses an overlay larger than the image beneath it. The
  // untilted 900x600 landscape, for example, becomes 1040x740 with its margins.
  const { width, height } = placed.info;
  const next = random(shot.seed);
  // Four bytes a pixel, red, green, blue and alpha; a 1040x740 picture needs 3,078,400.
  const grain = Buffer.alloc(width * height * 4);
  for (let i = 0; i < grain.length; i += 4) {
    // One draw per pixel, used for all three colours, makes the grain grey. As next() stays below
    // 1, the level never exceeds 255.
    const level = Math.floor(next() * 256);
    grain[i] = level;
    grain[i + 1] = level;
    grain[i + 2] = level;
    // An alpha of 34 out of 255 lets about 13% of the grain through: a channel at 138 ends between
    // roughly 120 and 154.
    grain[i + 3] = 34;
  }
  // Brightest up and to the left of the middle, darkening outwards. It covers the whole frame, so
  // the desk is shaded along with the document.
  const light = svg(
    width,
    height,
    `<defs><radialGradient id="light" cx="0.35" cy="0.3" r="0.9">` +
      `<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.18"/>` +
      `<stop offset="1" stop-color="#000000" stop-opacity="0.38"/></radialGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#light)"/>`,
  );
  // The grain has no file header, so its size and channel count must be given with it.
  const shaded = await sharp(placed.data)
    .composite([{ input: light }, { input: grain, raw: { width, height, channels: 4 } }])
    .blur(0.6)
    .png()
    .toBuffer();
  // sharp turns clockwise, so 270 degrees is a quarter to the left and swaps width and height in
  // the stored file.
  const turned = shot.sideways ? await sharp(shaded).rotate(270).png().toBuffer() : shaded;
  const out = sharp(turned).jpeg({ quality: 60 });
  // Orientation 6 tells a reader to turn the image 90 degrees clockwise, which completes the
  // circle: 270 + 90 = 360. A reader that ignores the tag sees the document lying on its side.
  return (shot.sideways ? out.withMetadata({ orientation: 6 }) : out).toBuffer();
}

async function write(file: string, data: Buffer): Promise<void> {
  // Replaces a picture of the same name, so a new run updates the fixtures in place.
  await writeFile(path.join(OUT, file), data);
  console.log(`${file}: ${data.length} bytes`);
}

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  // PNG is lossless at every compression level; 9 only makes the file smaller.
  const clean = async (picture: { svg: Buffer }) => sharp(picture.svg).png({ compressionLevel: 9 }).toBuffer();

  // One drawing feeds both files, so the clean and the phone version show the same contents.
  const sedan = licence(sedanLicence);
  await write(fixtureFiles.sedanLicence, await clean(sedan));
  await write(fixtureFiles.sedanLicencePhone, await phoneLike(sedan, { seed: 11, tilt: -3 }));
  const electric = licence(electricLicence);
  await write(fixtureFiles.electricLicence, await clean(electric));
  // This is the only sideways shot, so it alone exercises the reading of the EXIF orientation.
  await write(fixtureFiles.electricLicencePhone, await phoneLike(electric, { seed: 12, tilt: 2.5, sideways: true }));

  const card = idCardFront();
  await write(fixtureFiles.idCard, await clean(card));
  await write(fixtureFiles.idCardPhone, await phoneLike(card, { seed: 13, tilt: 4 }));
  const business = businessLicencePicture();
  await write(fixtureFiles.businessLicence, await clean(business));
  await write(fixtureFiles.businessLicencePhone, await phoneLike(business, { seed: 14, tilt: -2 }));
  const bank = bankCardPicture();
  await write(fixtureFiles.bankCard, await clean(bank));
  await write(fixtureFiles.bankCardPhone, await phoneLike(bank, { seed: 15, tilt: -4 }));

  for (const [index, car] of cars.entries()) {
    const picture = carPicture(car);
    const files = carFiles(car);
    await write(files.clean, await clean(picture));
    // Seed and tilt follow from the position in the list: the first car gets 20 and 3 degrees, the
    // second 21 and -3.5. Inserting a car before others therefore changes their phone pictures
    // too.
    await write(files.phone, await phoneLike(picture, { seed: 20 + index, tilt: index % 2 === 0 ? 3 : -3.5 }));
  }
  // The landscape is written only as a phone shot, without a clean version.
  await write(fixtureFiles.landscape, await phoneLike(landscapePicture(), { seed: 30, tilt: 0 }));
}

// Awaited at the top level, so a failed drawing or write ends the run with an error; files written
// before it stay.
await main();
