// The QR and barcode scanner: a full-screen camera scan that gives the code's text, or the empty
// text when the user cancels. Screens ask through `scanner().scan()`; tests install a fake.

export interface Scanner {
  scan(): Promise<string>;
}

const unavailable: Scanner = {
  scan: () => Promise.resolve(''),
};

let current: Scanner = unavailable;

export function scanner(): Scanner {
  return current;
}

/** Installs the scanner (a fake in tests); null restores the default. */
export function setScanner(next: Scanner | null): void {
  current = next ?? unavailable;
}
