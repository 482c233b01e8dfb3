// @vitest-environment jsdom
// The native projects as they are committed (what a release build is made from), and what the
// development and production syncs make of them. The XML files are read with the DOM's parser.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import {
  buildNumberFor,
  NATIVE_FILES,
  standInAddress,
  syncNativeProjects,
  withAndroidVersion,
  withIosVersion,
} from './native_projects';

/**
 * Both the files read here and the source of the temporary copies below hang off this folder, one
 * above the test's own.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Attributes are looked up by this namespace URI, so the lookups do not depend on the prefix a
 * manifest binds to it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string };

const read = (root: string, file: string) => readFileSync(path.join(root, file), 'utf8');

function parseXml(text: string, file: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element. Without this check a broken file would surface later as a puzzling missing element.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${file} is not well-formed XML: ${error.textContent}`);
  return doc;
}

const xml = (root: string, file: string) => parseXml(read(root, file), file);

/** The keys of every dict in a property list, by the dict's path, each as often as it stands. */
function plistKeys(doc: Document): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const walk = (dict: Element, where: string) => {
    const keys: string[] = [];
    for (const child of [...dict.children]) {
      if (child.tagName === 'key') keys.push(child.textContent ?? '');
      // In a property list a value follows its key, so the key pushed last names this dict. The
      // dict under NSExceptionDomains inside NSAppTransportSecurity gets the path
      // "/NSAppTransportSecurity/NSExceptionDomains".
      if (child.tagName === 'dict') walk(child, `${where}/${keys.at(-1) ?? '?'}`);
    }
    out.set(where, keys);
  };
  // The top-level dict has the empty path, so its own keys are found with get('') and the paths of
  // its child dicts start with a slash.
  walk(doc.querySelector('plist > dict')!, '');
  return out;
}

/** The top-level values of Info.plist that are strings, by key. */
function plistStrings(doc: Document): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of doc.querySelectorAll('plist > dict > key')) {
    // The next element, not the next node, because the whitespace between key and value is a text
    // node of its own.
    const value = key.nextElementSibling;
    if (value?.tagName === 'string') out[key.textContent ?? ''] = value.textContent ?? '';
  }
  return out;
}

/**
 * Keeps the second and later occurrences: a, b, a, a gives a, a. An empty result means that no key
 * repeats.
 */
const duplicates = (keys: string[]) => keys.filter((key, i) => keys.indexOf(key) !== i);

function resourceFile(reference: string | null): string {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  if (!match) throw new Error(`not an @xml resource: ${reference}`);
  return `android/app/src/main/res/xml/${match[1]}.xml`;
}

describe('the committed native projects', () => {
  it('Info.plist names each key once in every dict, the camera text naming the licence and the documents', () => {
    const doc = xml(ROOT, NATIVE_FILES.iosPlist);
    const repeated = [...plistKeys(doc)].flatMap(([where, keys]) => duplicates(keys).map((key) => `${where}/${key}`));
    expect(repeated).toEqual([]);
    const strings = plistStrings(doc);
    expect(strings.NSCameraUsageDescription).toMatch(/行驶证.*证件/);
    expect(strings.NSPhotoLibraryUsageDescription).toBeTruthy();
  });

  it('allows no plain http on either platform: no ATS exception, no clear text in the manifest or its network settings', () => {
    expect([...plistKeys(xml(ROOT, NATIVE_FILES.iosPlist)).get('')!]).not.toContain('NSAppTransportSecurity');
    const application = xml(ROOT, NATIVE_FILES.androidManifest).querySelector('application')!;
    // An absent attribute reads as null and passes too; just an explicit "true" fails.
    expect(application.getAttributeNS(ANDROID, 'usesCleartextTraffic')).not.toBe('true');
    // The path is taken from the manifest, so the settings checked next are those the app names,
    // and they must be the file the syncs know about.
    const configFile = resourceFile(application.getAttributeNS(ANDROID, 'networkSecurityConfig'));
    expect(configFile).toBe(NATIVE_FILES.androidNetworkConfig);
    const config = xml(ROOT, configFile);
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config can override the base for its domains, so a strict base-config proves
    // nothing unless there are none.
    expect(config.querySelectorAll('domain-config')).toHaveLength(0);
  });

  it('keeps the app’s data out of backups and of the transfer to a new phone', () => {
    const application = xml(ROOT, NATIVE_FILES.androidManifest).querySelector('application')!;
    expect(application.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
    const rules = xml(ROOT, resourceFile(application.getAttributeNS(ANDROID, 'dataExtractionRules')));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map(
        (rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`,
      );
      // Further exclusions may stand beside these two. The second argument of expect labels a
      // failure with the section it came from.
      expect(excluded, kind).toEqual(expect.arrayContaining(['root:.', 'device_root:.']));
      expect(rules.querySelectorAll(`${kind} > include`), kind).toHaveLength(0);
    }
  });

  it('installs on a phone without a camera', () => {
    const features = [...xml(ROOT, NATIVE_FILES.androidManifest).querySelectorAll('manifest > uses-feature')];
    const camera = features.filter((feature) =>
      feature.getAttributeNS(ANDROID, 'name')?.startsWith('android.hardware.camera'),
    );
    // Also guards the next check, which an empty list would pass.
    expect(camera.map((feature) => feature.getAttributeNS(ANDROID, 'name'))).toContain('android.hardware.camera');
    // Android takes a uses-feature without the required attribute as required, so each camera
    // feature, sub-features included, has to say "false" itself; a missing attribute gives null
    // and fails.
    expect(camera.map((feature) => feature.getAttributeNS(ANDROID, 'required'))).toEqual(camera.map(() => 'false'));
  });

  it('carries the version of package.json on both platforms', () => {
    const build = String(buildNumberFor(version));
    const gradle = read(ROOT, NATIVE_FILES.androidGradle);
    // Comparing with a one-element list also demands that the setting stands exactly once in the
    // file.
    expect([...gradle.matchAll(/^\s*versionName\s+"([^"]*)"/gm)].map((m) => m[1])).toEqual([version]);
    expect([...gradle.matchAll(/^\s*versionCode\s+(\d+)/gm)].map((m) => m[1])).toEqual([build]);

    const pbxproj = read(ROOT, NATIVE_FILES.iosProject);
    const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]);
    const current = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]);
    expect(marketing.length).toBeGreaterThan(0);
    // The project file may repeat a setting for several build configurations. The set folds equal
    // values together, so one that lags behind shows up as an extra member.
    expect(new Set(marketing)).toEqual(new Set([version]));
    expect(new Set(current)).toEqual(new Set([build]));
    const strings = plistStrings(xml(ROOT, NATIVE_FILES.iosPlist));
    // Info.plist refers to the build settings instead of holding numbers, so setting the version
    // in the project file is enough and the plist needs no edit for it.
    expect(strings.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(strings.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });
});

describe('the build number of a version', () => {
  // 1.2.3 gives 1 * 1000000 + 2 * 1000 + 3 = 1002003. The last row is the largest version
  // accepted, one build below the limit of 2100000000.
  it.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['2099.999.999', 2_099_999_999],
  ])('%s gives %i', (text, build) => {
    expect(buildNumberFor(text)).toBe(build);
  });

  // The first three and 1.1000.0 fail the pattern. 0.0.0 and 2100.0.0 match it but give 0 and
  // 2100000000, both just outside the allowed range.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '0.0.0', '1.1000.0', '2100.0.0'])('refuses "%s"', (text) => {
    expect(() => buildNumberFor(text)).toThrow(/major\.minor\.patch/);
  });

  it('is written into both projects, replacing what they held', () => {
    const gradle = withAndroidVersion(
      'android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n}\n',
      '2.3.4',
    );
    // The indentation is part of the expected text, since the replacement must put back the
    // leading whitespace it matched.
    expect(gradle).toContain('        versionCode 2003004\n        versionName "2.3.4"\n');
    const pbxproj = withIosVersion(
      'a\n\t\tCURRENT_PROJECT_VERSION = 1;\n\t\tMARKETING_VERSION = 1.0;\nb\n\t\tMARKETING_VERSION = 1.0;\n',
      '2.3.4',
    );
    // Both MARKETING_VERSION entries change, and comparing the whole text shows that everything
    // around them stays.
    expect(pbxproj).toBe(
      'a\n\t\tCURRENT_PROJECT_VERSION = 2003004;\n\t\tMARKETING_VERSION = 2.3.4;\nb\n\t\tMARKETING_VERSION = 2.3.4;\n',
    );
    // A setting that is not found must throw; returning the text unchanged would leave an old
    // version in place unnoticed.
    expect(() => withAndroidVersion('android {}\n', '2.3.4')).toThrow(/versionCode/);
  });
});

describe('the address of a development sync', () => {
  it.each(['http://10.0.2.2:8787', 'http://192.168.1.20:8787/', 'https://standin.example.invalid'])(
    'takes %s',
    (text) => {
      // URL.origin has no trailing slash, so the one in the second address is taken off before
      // comparing.
      expect(standInAddress(text).origin).toBe(text.replace(/\/$/, ''));
    },
  );

  // The first has no scheme and fails in the URL parser itself. The others parse, but are refused
  // for their protocol, path, query and credentials in turn.
  it.each([
    '10.0.2.2:8787',
    'ftp://10.0.2.2',
    'http://10.0.2.2:8787/api',
    'http://10.0.2.2:8787/?x=1',
    'http://a:b@10.0.2.2',
  ])('refuses %s, showing the addresses to use', (text) => {
    expect(() => standInAddress(text)).toThrow(/10\.0\.2\.2 is this machine/);
  });
});

describe('the development sync and the production sync after it', () => {
  let copy = '';
  // Runs after a failed test as well, which is why the folder's path is kept outside the tests.
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  function copyOfProjects(): string {
    copy = mkdtempSync(path.join(tmpdir(), 'qx-native-'));
    for (const file of Object.values(NATIVE_FILES)) {
      const from = path.join(ROOT, file);
      // The debug network settings exist only after a development sync, so a file that is absent
      // from the source is skipped.
      if (existsSync(from)) cpSync(from, path.join(copy, file));
    }
    return copy;
  }

  it('lets clear text through to the stand-in’s host alone, then leaves the projects as they were', () => {
    const root = copyOfProjects();
    syncNativeProjects(root, version, new URL('http://10.0.2.2:8787'));

    const debug = xml(root, NATIVE_FILES.androidDebugNetworkConfig);
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain')];
    expect(open.map((domain) => [domain.textContent, domain.getAttribute('includeSubdomains')])).toEqual([
      ['10.0.2.2', 'false'],
    ]);
    expect(read(root, NATIVE_FILES.androidNetworkConfig)).toBe(read(ROOT, NATIVE_FILES.androidNetworkConfig));

    const plist = xml(root, NATIVE_FILES.iosPlist);
    const keys = plistKeys(plist);
    expect([...keys.values()].flatMap(duplicates)).toEqual([]);
    // Exact lists at each level: a wider setting beside the exception, such as
    // NSAllowsArbitraryLoads, would fail here.
    expect(keys.get('/NSAppTransportSecurity')).toEqual(['NSExceptionDomains']);
    expect(keys.get('/NSAppTransportSecurity/NSExceptionDomains')).toEqual(['10.0.2.2']);
    expect(keys.get('/NSAppTransportSecurity/NSExceptionDomains/10.0.2.2')).toEqual([
      'NSExceptionAllowsInsecureHTTPLoads',
    ]);

    // A second development sync for another stand-in replaces the first one's exception.
    syncNativeProjects(root, version, new URL('http://192.168.1.20:8787'));
    expect([...plistKeys(xml(root, NATIVE_FILES.iosPlist)).keys()]).toContain(
      '/NSAppTransportSecurity/NSExceptionDomains/192.168.1.20',
    );
    // The old block goes because withAtsException first strips any existing one and then inserts
    // its own.
    expect([...plistKeys(xml(root, NATIVE_FILES.iosPlist)).keys()]).not.toContain(
      '/NSAppTransportSecurity/NSExceptionDomains/10.0.2.2',
    );

    syncNativeProjects(root, version);
    // The sync removes the debug settings file and then its emptied parents, xml, res and debug,
    // stopping at android/app/src.
    expect(existsSync(path.join(root, 'android/app/src/debug'))).toBe(false);
    // The debug settings are left out because the production sync has deleted them and reading
    // them would throw.
    for (const file of Object.values(NATIVE_FILES).filter((f) => f !== NATIVE_FILES.androidDebugNetworkConfig)) {
      // Equality to the byte also covers the version edits: the projects already carry the version
      // of package.json, so setting it again changes nothing.
      expect(read(root, file), file).toBe(read(ROOT, file));
    }
  });

  it('writes no exception for an https stand-in', () => {
    const root = copyOfProjects();
    // An https address takes the same branch as no address at all: versions are set and any
    // earlier exception is removed.
    syncNativeProjects(root, version, new URL('https://standin.example.invalid'));
    expect(existsSync(path.join(root, NATIVE_FILES.androidDebugNetworkConfig))).toBe(false);
    expect(read(root, NATIVE_FILES.iosPlist)).toBe(read(ROOT, NATIVE_FILES.iosPlist));
  });
});
