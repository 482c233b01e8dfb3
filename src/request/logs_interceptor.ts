// Every request, answer and error of the shared client, to the console. Bodies arrive as text
// (the client decodes nothing itself), so the answer line shows them as the server sent them,
// secrets masked.
import { type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AppLog, maskSecrets } from './app_log';

/** A map as one text of name and value pairs: "{name: value, name: value}". */
export function renderPairs(map: unknown): string {
  const masked = maskSecrets(map);
  if (typeof masked !== 'object' || masked === null) return '{}';
  const pairs = Object.entries(masked as Record<string, unknown>).map(([k, v]) => `${k}: ${renderValue(v)}`);
  return `{${pairs.join(', ')}}`;
}

function renderValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  try {
    return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? x.toString() : x)) ?? String(v);
  } catch {
    return String(v);
  }
}

/** A body or answer as one line of text, secrets masked; "null" when there is none. */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  const masked = maskSecrets(data);
  return typeof masked === 'string' ? masked : renderValue(masked);
}

export class LogsInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    console.log('請求url：' + (config.url ?? ''));
    console.log('請求Header: ' + renderPairs(config.headers));
    if (config.data !== undefined && !(config.data instanceof FormData)) {
      AppLog.l(config.data, { tag: 'body 请求参数' });
    }
    console.log('query 請求參數: ' + renderPairs(config.params ?? {}));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    console.log('响应数据：' + bodyText(response.data));
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    const text = typeof error?.message === 'string' ? `${error.name}: ${error.message}` : String(error);
    console.log('请求异常: ' + bodyText(text) + bodyText(error?.response?.data));
    return Promise.reject(error);
  }

  /** Installs this interceptor on `client`. */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.onRequest(c));
    client.interceptors.response.use(
      (r) => this.onResponse(r),
      (e: AxiosError) => this.onError(e),
    );
  }
}
