// The paged queries of the warehouse lists (the stock counts and both stock tabs) over the app's
// one paged list. A refused refresh empties the list, as the server says there is nothing to
// show; a failed one keeps what the list had. Either way the pull ends as failed, and a refused
// or failed load-more asks the same page again next time.
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import type { JsonObject } from '../../../tool/json_record';
import { type PagedList, type PageRequest, usePagedList } from '../../../platform/refresh_list';
import { useRef } from 'react';

export const PAGE_SIZE = 20;

/** The rows of a page answer: the objects of "result"."records" (none when it holds no list). */
export function recordsOf(answer: unknown): JsonObject[] {
  const result = isJsonObject(answer) ? answer.result : undefined;
  const records = isJsonObject(result) ? result.records : undefined;
  return Array.isArray(records) ? records.filter(isJsonObject) : [];
}

export const isSuccess = (answer: unknown): boolean => isJsonObject(answer) && answer.appCode === 'S0000';

export interface WarehousePagesOptions<T> {
  path: string;
  /** The body of one page's query. */
  body: (request: PageRequest<T>) => unknown;
  read: (json: JsonObject) => T;
}

export function useWarehousePages<T>({ path, body, read }: WarehousePagesOptions<T>): PagedList<T> {
  // Only the latest refresh may empty the list: an older one refused late must not wipe the rows
  // a newer one brought.
  const latestRefresh = useRef(0);
  const list: PagedList<T> = usePagedList<T>({
    pageSize: PAGE_SIZE,
    fetchPage: (request, reply) => {
      const refresh = request.refresh ? ++latestRefresh.current : latestRefresh.current;
      void new HttpTool()
        .post(path, {
          params: body(request),
          success: (answer) => {
            if (isSuccess(answer)) {
              reply.ok(recordsOf(answer).map(read));
              return;
            }
            if (request.refresh && refresh === latestRefresh.current) list.setRows(() => []);
            reply.fail();
          },
          fail: () => reply.fail(),
        })
        // An answer that reached neither callback (a sign-in ended elsewhere) still ends the pull.
        .then(() => reply.fail());
    },
  });
  return list;
}
