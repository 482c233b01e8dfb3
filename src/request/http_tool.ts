// Every request to the server goes through here: the one shared client, its default headers, the
// answer checks, and the end of a sign-in that the server reports as taken over elsewhere
// ("S0001"). Callers get their answer through `success` or a code and text through `fail`; nothing
// is thrown at them.
import axios, { type AxiosInstance, type AxiosRequestHeaders, type AxiosResponse } from 'axios';
import { createElement, type ReactElement } from 'react';

import { AppColor } from '../common/app_color';
import { DeviceInfoUtils } from '../common/device_info_utils';
import { QXAlert } from '../common/qx_alert';
import { QXCache } from '../common/qx_cache';
import { serverBaseUrl } from '../config';
import { device, osTypeOf } from '../platform/device';
import { navigatorKey } from '../platform/navigation';
import { LoadingOverlay } from '../platform/overlays';
import { decodeJson, encodeJson, isPlainObject } from '../tool/json_codec';
import { maskSecrets } from './app_log';
import { LogsInterceptor } from './logs_interceptor';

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

export const REQUEST_TIMEOUT_MS = 35000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** application/json and every "+json" type. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

/** The error text handed to `fail(1, ...)`: the description the client or the runtime gives. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

function toRaw(response: AxiosResponse): RawResponse {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(response.headers ?? {})) {
    if (v !== undefined && v !== null) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  const text: unknown = response.data;
  // Only a JSON content type arrives decoded; every other body, the empty one included, stays
  // text. A JSON-typed body that does not parse fails like a transport error.
  const data = typeof text === 'string' && isJsonContentType(headers['content-type']) ? decodeJson(text) : text;
  return { status: response.status, data, headers };
}

/** The default headers, in their fixed order; an absent value is left out. */
async function defaultHeaders(): Promise<Record<string, string>> {
  const d = device();
  const entries: [string, string | null][] = [
    ['Accept', '*/*'],
    ['version', await d.appVersion()],
    ['deviceID', await DeviceInfoUtils.getDeviceId()],
    ['deviceType', await DeviceInfoUtils.getDeviceType()],
    ['token', await QXCache.getStringCache('token')],
    ['osType', osTypeOf(d.platform)],
    ['sysType', await d.osName()],
    ['local', await d.locale()],
    ['osVersion', await d.osVersion()],
  ];
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) if (value !== null) headers[name] = value;
  return headers;
}

function encodeBody(data: unknown, headers: AxiosRequestHeaders): unknown {
  if (data === undefined || data === null) return data;
  // No content type of our own: the browser writes "multipart/form-data" with its boundary.
  if (data instanceof FormData) return data;
  headers.setContentType(JSON_CONTENT_TYPE);
  return encodeJson(data);
}

// The screen "跳转登录页" leads to. The root registers it at start-up, so that this layer, which
// every screen uses, depends on no screen itself.
let signInScreen: (() => ReactElement) | null = null;

/** Sets what "跳转登录页" shows as the only screen after a sign-in ended elsewhere. */
export function setSignInScreen(screen: (() => ReactElement) | null): void {
  signInScreen = screen;
}

function signedOutElsewhere(): void {
  LoadingOverlay.dismiss();
  void QXCache.removeStringCache('token');
  void QXCache.removeStringCache('sysUser');
  void QXCache.removeStringCache('cusUser');
  const alert = new QXAlert().alert(
    [
      {
        // Not scaled with the screen.
        label: createElement('span', { style: { color: '#fff', fontSize: 20 } }, '跳转登录页'),
        backgroundColor: AppColor.mainColor,
        width: 120,
        onPressed: () => {
          alert.dismiss();
          if (signInScreen) navigatorKey.clearAndShow(signInScreen());
          else console.error('No sign-in screen is registered (setSignInScreen).');
          // The token that just ended must not travel with the next person's requests.
          HttpTool.removeInstance();
        },
      },
    ],
    {},
  );
}

/** Calls `fail(1, text)` for `e`; a `fail` that throws in turn is only logged. */
function reportFailure(fail: FailCallback | undefined, e: unknown): void {
  if (!fail) return;
  try {
    fail(1, errorText(e));
  } catch (again) {
    console.log(maskSecrets(errorText(again)));
  }
}

export class HttpTool {
  /** The shared client; absent until the first request and after `removeInstance`. */
  static _dio: AxiosInstance | undefined;
  // Bumped by `removeInstance`, so that a client whose build began before it is not kept.
  private static _generation = 0;

  /** The shared client, built with the headers of this moment when there is none. */
  static async getInstance(): Promise<AxiosInstance> {
    if (HttpTool._dio) return HttpTool._dio;
    const generation = HttpTool._generation;
    const headers = await defaultHeaders();
    const dio = axios.create({
      baseURL: serverBaseUrl,
      timeout: REQUEST_TIMEOUT_MS,
      headers,
      responseType: 'text',
      transformRequest: [(data: unknown, h) => encodeBody(data, h)],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    new LogsInterceptor().attach(dio);
    if (generation === HttpTool._generation) HttpTool._dio = dio;
    return dio;
  }

  /** Drops the shared client: the next request builds one with the token stored then. */
  static removeInstance(): void {
    HttpTool._dio = undefined;
    HttpTool._generation++;
  }

  async get(
    path: string,
    success?: SuccessCallback,
    options: { params?: Record<string, unknown>; fail?: FailCallback } = {},
  ): Promise<HttpResult> {
    const { params = {}, fail } = options;
    let response: RawResponse;
    try {
      const dio = await HttpTool.getInstance();
      response = toRaw(await dio.get(path, { params }));
    } catch (e) {
      console.log(maskSecrets(errorText(e)));
      reportFailure(fail, e);
      return { ok: false, error: e };
    }
    try {
      if (!success) throw new TypeError(`GET ${path}: no success callback`);
      HttpTool._responseCallback(response, success, fail);
    } catch (e) {
      console.log(maskSecrets(errorText(e)));
      reportFailure(fail, e);
    }
    return { ok: true, response };
  }

  async post(
    path: string,
    options: {
      params?: unknown;
      success?: SuccessCallback;
      fail?: FailCallback;
      extendHeader?: Record<string, string>;
    } = {},
  ): Promise<HttpResult> {
    const { params, success, fail, extendHeader } = options;
    let response: RawResponse;
    try {
      const dio = await HttpTool.getInstance();
      // Kept on the shared client: the SMS signature headers travel with the login that follows.
      if (extendHeader) {
        for (const [name, value] of Object.entries(extendHeader)) dio.defaults.headers[name] = value;
      }
      response = toRaw(await dio.post(path, params));
    } catch (e) {
      reportFailure(fail, e);
      return { ok: false, error: e };
    }
    try {
      // Callers pass both callbacks or neither; with one of them alone every answer is a failure.
      if (success || fail) {
        if (!success || !fail) throw new TypeError(`POST ${path}: success and fail go together`);
        HttpTool._responseCallback(response, success, fail);
      }
    } catch (e) {
      reportFailure(fail, e);
    }
    return { ok: true, response };
  }

  /** The answer checks; throws where the answer is unusable, and the caller turns that into fail(1). */
  static _responseCallback(response: RawResponse, success: SuccessCallback, fail?: FailCallback): void {
    const { status, data } = response;
    if (status === 200) {
      if (data === undefined) return;
      // A JSON body of null reaches no caller's checks: it fails like any other unusable answer.
      if (data === null) throw new TypeError('status 200: the answer is null');
      if (typeof data === 'string') {
        // Not a JSON content type: decoded here and handed on without further checks.
        success(decodeJson(data));
        return;
      }
      if (isPlainObject(data)) {
        if (data.appCode === 'S0001') {
          signedOutElsewhere();
          return;
        }
        const copy: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(data)) if (v !== null) copy[k] = v;
        success(copy);
        return;
      }
      success(data);
      return;
    }
    if (!fail) return;
    if (typeof data === 'string') throw new TypeError(`status ${status}: the answer is text, not a JSON object`);
    let text = '';
    if (isPlainObject(data) && 'error_description' in data) {
      const d = data.error_description;
      if (typeof d !== 'string') throw new TypeError(`status ${status}: error_description is not text`);
      text = d;
    }
    fail(status || 408, text);
  }
}
