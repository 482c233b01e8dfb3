// A stand-in for the request layer in the office screens' tests: every request is recorded with
// its callbacks, and the test answers it when it likes.
import type { FailCallback, SuccessCallback } from '../request/http_tool';

export interface FakeRequest {
  method: 'GET' | 'POST';
  path: string;
  params: unknown;
  success?: SuccessCallback;
  fail?: FailCallback;
  /** The shared client the request left on (its generation). */
  client: number;
}

export const fakeHttp = {
  requests: [] as FakeRequest[],
  client: 1,
  events: [] as string[],
  reset() {
    this.requests = [];
    this.client = 1;
    this.events = [];
  },
  to(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path);
  },
  last(path: string): FakeRequest {
    const found = this.to(path).at(-1);
    if (!found) throw new Error(`no request to ${path}`);
    return found;
  },
};

export class FakeHttpTool {
  static async getInstance(): Promise<unknown> {
    fakeHttp.events.push('getInstance');
    return {};
  }

  static removeInstance(): void {
    fakeHttp.events.push('removeInstance');
    fakeHttp.client++;
  }

  get(
    path: string,
    success?: SuccessCallback,
    options: { params?: Record<string, unknown>; fail?: FailCallback } = {},
  ) {
    fakeHttp.events.push(`GET ${path}`);
    fakeHttp.requests.push({
      method: 'GET',
      path,
      params: options.params,
      success,
      fail: options.fail,
      client: fakeHttp.client,
    });
    return new Promise(() => undefined);
  }

  post(path: string, options: { params?: unknown; success?: SuccessCallback; fail?: FailCallback } = {}) {
    fakeHttp.events.push(`POST ${path}`);
    fakeHttp.requests.push({
      method: 'POST',
      path,
      params: options.params,
      success: options.success,
      fail: options.fail,
      client: fakeHttp.client,
    });
    return new Promise(() => undefined);
  }
}
