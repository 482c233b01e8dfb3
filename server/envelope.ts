// The one answer shape of the stand-in. The app reads "appCode" and shows "appMsg" of 200
// answers only, so business refusals travel as 200 with a code of their own.

export interface Envelope<T = unknown> {
  appCode: string;
  appMsg: string;
  result: T | null;
}

/** Every "appCode" the stand-in answers, in one list so that no route invents its own spelling. */
export const AppCode = {
  ok: 'S0000',
  signedInElsewhere: 'S0001',
  notSignedIn: 'A0001',
  sessionInvalid: 'A0002',
  unknownPhone: 'A0100',
  badPhone: 'A0101',
  badSignature: 'A0102',
  staleTimes: 'A0103',
  tooFrequent: 'A0104',
  tooManyCodes: 'A0105',
  wrongCode: 'A0110',
  codeUnusable: 'A0111',
  tooManyTries: 'A0112',
  accountCancelled: 'A0113',
  cancellationRefused: 'A0114',
  badRequest: 'A0400',
  forbidden: 'A0403',
  /** A signed-in user whose kind of account may not use the route (a customer on a staff route). */
  notStaff: 'A0403',
  notFound: 'A0404',
  officeNotFound: 'B0404',
  officeNotPending: 'B0409',
  officeDecided: 'B0410',
  conflict: 'A0409',
  serverError: 'E0500',
} as const;

export type AppCodeValue = (typeof AppCode)[keyof typeof AppCode];

export function ok<T>(result: T, appMsg = '操作成功'): Envelope<T> {
  return { appCode: AppCode.ok, appMsg, result };
}

export function fail(appMsg: string, appCode: AppCodeValue = AppCode.badRequest): Envelope<never> {
  return { appCode, appMsg, result: null };
}
