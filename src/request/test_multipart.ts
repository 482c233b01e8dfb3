// Reading back a multipart body that the test HTTP server received.
import type { Received } from './test_http_server';

/** The parts of a multipart body, in the order sent: name, file name (files only) and content. */
export function partsOf(request: Received): [string, string | undefined, string][] {
  const type = String(request.headers['content-type']);
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`not multipart: ${type}`);
  const marker = `--${boundary[1] ?? boundary[2]}`;
  return request.body
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)![1];
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      return [name, fileName, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}
