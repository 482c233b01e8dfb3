// Text recognition off the event loop. The models run synchronously for about half a second a
// photo, which on the main thread would stall every other request meanwhile; so one worker thread
// holds the engine (loaded once per process) and the photos queue here, handed over one at a time.
// A worker that fails, stops or overruns its time fails the photo it was reading, and the next
// photo starts a new one: no photo waits for an answer that cannot come.
import { Worker } from 'node:worker_threads';

import type { TextLine } from './engine';
import type { WorkerAnswer, WorkerJob } from './worker';

export type { TextLine } from './engine';

/** A photo takes about half a second, the first one a second more to load the models. */
export const PHOTO_TIME_LIMIT_MS = 60_000;

interface Job {
  bytes: Uint8Array | null;
  resolve: (lines: TextLine[]) => void;
  reject: (error: Error) => void;
}

const waiting: Job[] = [];
let worker: Worker | null = null;
let reading: { job: Job; timer: NodeJS.Timeout } | null = null;

function startWorker(): Worker {
  const started = new Worker(new URL('./worker_boot.mjs', import.meta.url), {
    workerData: { entry: new URL('./worker.ts', import.meta.url).href },
  });
  started.on('message', (answer: WorkerAnswer) => {
    if (started === worker) settle(answer);
  });
  started.on('error', (error) => lost(started, `the recognition worker failed: ${error.message}`));
  started.on('exit', (code) => lost(started, `the recognition worker stopped (exit code ${code})`));
  return started;
}

function settle(answer: WorkerAnswer): void {
  if (!reading) return;
  const { job, timer } = reading;
  clearTimeout(timer);
  reading = null;
  if ('error' in answer) job.reject(new Error(answer.error));
  else job.resolve(answer.lines);
  next();
}

/** The worker `which` is gone: the photo it was reading fails, the queue goes on in a new one. */
function lost(which: Worker, reason: string): void {
  if (which !== worker) return;
  worker = null;
  void which.terminate();
  if (reading) {
    clearTimeout(reading.timer);
    reading.job.reject(new Error(reason));
    reading = null;
  }
  next();
}

function next(): void {
  if (reading) return;
  const job = waiting.shift();
  if (!job) {
    // An idle worker does not keep the process alive.
    worker?.unref();
    return;
  }
  worker ??= startWorker();
  worker.ref();
  const current = worker;
  const timer = setTimeout(
    () => lost(current, `the recognition worker took more than ${PHOTO_TIME_LIMIT_MS} ms`),
    PHOTO_TIME_LIMIT_MS,
  );
  reading = { job, timer };
  const message: WorkerJob = { bytes: job.bytes };
  current.postMessage(message, job.bytes ? [job.bytes.buffer as ArrayBuffer] : []);
}

function enqueue(bytes: Uint8Array | null): Promise<TextLine[]> {
  return new Promise((resolve, reject) => {
    waiting.push({ bytes, resolve, reject });
    next();
  });
}

/** The text lines of a photo; none for a photo without text or one that cannot be decoded. */
export function readTextLines(bytes: Uint8Array): Promise<TextLine[]> {
  // A copy of its own, handed over to the worker whole (the request's buffer may share its memory).
  return enqueue(new Uint8Array(bytes));
}

/** Loads the engine ahead of the first photo (tests warm it once per file). */
export async function warmOcrEngine(): Promise<void> {
  await enqueue(null);
}

/** Ends the worker as a crash would; the next photo starts a new one (for tests of that path). */
export function stopOcrWorker(): Promise<void> {
  const current = worker;
  if (!current) return Promise.resolve();
  return new Promise((resolve) => {
    current.once('exit', () => resolve());
    void current.terminate();
  });
}
