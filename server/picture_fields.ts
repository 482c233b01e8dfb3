// The one rule of every picture field a route stores. Staff screens load whatever address such a
// field holds, so a field takes only an address this stand-in answered to the caller for a picture
// the caller stored, or the address the record already holds in that field (sent back unchanged,
// whoever took that picture).
import type { Db } from './db';
import { ownPictureName } from './repo/pictures';
import { storedNameOf } from './uploads';

/** Whether `address` may be stored in a picture field that now holds `held`. */
export function pictureAllowed(db: Db, caller: number, address: string, held: unknown = null): boolean {
  if (typeof held === 'string' && held !== '' && address === held) return true;
  const name = storedNameOf(address);
  return name !== null && ownPictureName(db, caller, name, address) !== null;
}

/** The picture fields of the vehicle record, each with the words its refusal names it by. */
const VEHICLE_PICTURES: readonly (readonly [string, string])[] = [
  ['drivingLicense', '行驶证照片'],
  ['registerLicense', '登记证照片'],
  ['idCard', '身份证正面照片'],
  ['idCardRear', '身份证反面照片'],
  ['businessLicense', '营业执照照片'],
  ['commitmentInfo', '承诺说明照片'],
  ['powerDescription', '动力电池说明照片'],
  ['otherInfo', '其他照片'],
  ['wholeImg', '整车照'],
];

const absent = (value: unknown) => value === null || value === undefined || value === '';

export const pictureInvalid = (label: string) => `${label}无效，请重新上传`;

/**
 * The refusal of the first picture of a sent vehicle record that the rule does not allow, or null.
 * `stored` is the record the vehicle holds now (null for a new vehicle); an empty field holds no
 * picture. The record's members are already known to be texts (or null) where they are pictures.
 */
export function vehiclePicturesProblem(
  db: Db,
  caller: number,
  record: Record<string, unknown>,
  stored: Record<string, unknown> | null | undefined,
): string | null {
  const fields = VEHICLE_PICTURES.map(([key, label]) => [record[key], stored?.[key], label] as const);
  const nested = (value: unknown) =>
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  fields.push([nested(record.scrapProcessVo)?.wholeImg, nested(stored?.scrapProcessVo)?.wholeImg, '整车照']);
  for (const [sent, held, label] of fields) {
    if (absent(sent)) continue;
    if (typeof sent !== 'string' || !pictureAllowed(db, caller, sent, held)) return pictureInvalid(label);
  }
  return null;
}
