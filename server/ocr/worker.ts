// The recognition worker: holds the engine and reads the photos it is handed, one at a time (the
// main thread sends the next one only after the answer).
import { parentPort } from 'node:worker_threads';

import { recognise, type TextLine, warmEngine } from './engine';

/** A photo to read, or none to load the engine only. */
export interface WorkerJob {
  bytes: Uint8Array | null;
}

export type WorkerAnswer = { lines: TextLine[] } | { error: string };

const port = parentPort!;

port.on('message', ({ bytes }: WorkerJob) => {
  const work: Promise<TextLine[]> = bytes
    ? recognise(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
    : warmEngine().then(() => []);
  work.then(
    (lines) => port.postMessage({ lines } satisfies WorkerAnswer),
    (error: unknown) =>
      port.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies WorkerAnswer),
  );
});
