// The recognition worker's entry. A worker thread starts without the TypeScript loader that the
// stand-in runs under (tsx, or vitest's own in tests), so it registers tsx before loading its module.
import { workerData } from 'node:worker_threads';

import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
