// A scanner for tests: each scan gives the next of the given texts ("" once they are used up, as a
// cancelled scan would).
import { type Scanner, setScanner } from './scanner';

export interface FakeScanner extends Scanner {
  /** How many scans were asked for. */
  readonly calls: number;
}

export function installFakeScanner(...texts: string[]): FakeScanner {
  const queue = [...texts];
  const fake = {
    calls: 0,
    scan() {
      fake.calls++;
      return Promise.resolve(queue.shift() ?? '');
    },
  };
  setScanner(fake);
  return fake;
}
