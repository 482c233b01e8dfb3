// SIGNATURES ONLY: the request-layer work replaces the bodies.
/* eslint-disable @typescript-eslint/no-unused-vars */

export type SuccessCallback = (data: unknown) => void;
export type FailCallback = (code: number, message: string) => void;

/** The answer as the shared client hands it over: `data` is decoded JSON for a JSON content type, else text. */
export interface RawResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

/** What `get` and `post` give back: never rejects. */
export type HttpResult = { ok: true; response: RawResponse } | { ok: false; error: unknown };

export class HttpTool {
  get(
    path: string,
    success?: SuccessCallback,
    options: { params?: Record<string, unknown>; fail?: FailCallback } = {},
  ): Promise<HttpResult> {
    throw new Error('not built yet');
  }

  post(
    path: string,
    options: {
      params?: unknown;
      success?: SuccessCallback;
      fail?: FailCallback;
      extendHeader?: Record<string, string>;
    } = {},
  ): Promise<HttpResult> {
    throw new Error('not built yet');
  }

  static removeInstance(): void {}
}
