// The arrows between the folders go one way: the shared layers never import a screen, so no
// screen can reach the request layer and find itself imported back.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname);
const LOWER = ['request', 'common', 'tool', 'platform'];
const SCREENS = ['login', 'home', 'form', 'profile', 'lazy_screens', 'main', 'bottom_navigation_page'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from\s+|import\s*\(\s*)'(\.[^']+)'/g)].map((m) =>
    path.relative(SRC, path.resolve(path.dirname(file), m[1])),
  );
}

describe('the shared layers', () => {
  it.each(LOWER)('src/%s imports no screen', (folder) => {
    const offending = sources(path.join(SRC, folder)).flatMap((file) =>
      importsOf(file)
        .filter((target) => SCREENS.includes(target.split(path.sep)[0].replace(/\.tsx?$/, '')))
        .map((target) => `${path.relative(SRC, file)} -> ${target}`),
    );
    expect(offending).toEqual([]);
  });
});
