// Tests only: the shared request layer replaced by a recorder. Each request is kept with its
// callbacks, and the test answers it when it chooses, so that a request still on the way can be
// tapped against.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

import { type FailCallback, type HttpResult, HttpTool, type SuccessCallback } from './http_tool';

export interface FakeRequest {
  method: 'GET' | 'POST';
  path: string;
  /** The POST body, or the GET query. */
  params: unknown;
  /** Runs the success callback with this answer, as the request layer would. */
  answer(data: unknown): void;
  /** Runs the failure callback, as a transport failure would. */
  failWith(code?: number, message?: string): void;
}

export interface FakeHttp {
  requests: FakeRequest[];
  /** The requests to one path, oldest first. */
  to(path: string): FakeRequest[];
}

const settled: HttpResult = { ok: true, response: { status: 200, data: null, headers: {} } };

export function installFakeHttp(): FakeHttp {
  const requests: FakeRequest[] = [];
  const record = (
    method: 'GET' | 'POST',
    path: string,
    params: unknown,
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
  ): Promise<HttpResult> =>
    new Promise((resolve) => {
      requests.push({
        method,
        path,
        params,
        answer(data) {
          act(() => {
            // The request layer hands on a copy without null members.
            const copy =
              data !== null && typeof data === 'object' && !Array.isArray(data)
                ? Object.fromEntries(Object.entries(data).filter(([, v]) => v !== null))
                : data;
            try {
              success?.(copy);
            } catch (e) {
              fail?.(1, String(e));
            }
          });
          resolve(settled);
        },
        failWith(code = 1, message = 'Network Error') {
          act(() => fail?.(code, message));
          resolve({ ok: false, error: new Error(message) });
        },
      });
    });
  vi.spyOn(HttpTool.prototype, 'post').mockImplementation((path, options = {}) =>
    record('POST', path, options.params, options.success, options.fail),
  );
  vi.spyOn(HttpTool.prototype, 'get').mockImplementation((path, success, options = {}) =>
    record('GET', path, options.params, success, options.fail),
  );
  return { requests, to: (path) => requests.filter((r) => r.path === path) };
}
