// What the syncs write into the native projects besides the web build: the version of
// package.json, and for a development sync the one plain-http exception its stand-in needs.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const NATIVE_FILES = {
  androidGradle: 'android/app/build.gradle',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidNetworkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  // The debug build's resources override the main ones; a release build never sees this file.
  androidDebugNetworkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  iosPlist: 'ios/App/App/Info.plist',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/**
 * The build number of a version "major.minor.patch", the same on both platforms: it grows with
 * every release, as both stores require, and stays below Android's limit of 2100000000.
 */
export function buildNumberFor(version: string): number {
  const match = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  if (match) {
    const [major, minor, patch] = match.slice(1).map(Number);
    const build = major * 1_000_000 + minor * 1_000 + patch;
    if (build >= 1 && build < 2_100_000_000) return build;
  }
  throw new Error(
    `The version in package.json must be "major.minor.patch" (minor and patch below 1000, major below 2100, ` +
      `not 0.0.0) to give the native projects their build number, got "${version}".`,
  );
}

function replaceAll(text: string, pattern: RegExp, replacement: string, file: string, what: string): string {
  if (text.search(pattern) < 0) throw new Error(`${file} holds no ${what} to set.`);
  return text.replace(pattern, replacement);
}

export function withAndroidVersion(gradle: string, version: string): string {
  const build = buildNumberFor(version);
  const file = NATIVE_FILES.androidGradle;
  const withCode = replaceAll(gradle, /^(\s*)versionCode\s+\d+\s*$/m, `$1versionCode ${build}`, file, 'versionCode');
  return replaceAll(withCode, /^(\s*)versionName\s+"[^"]*"\s*$/m, `$1versionName "${version}"`, file, 'versionName');
}

export function withIosVersion(pbxproj: string, version: string): string {
  const build = buildNumberFor(version);
  const file = NATIVE_FILES.iosProject;
  const withMarketing = replaceAll(
    pbxproj,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${version};`,
    file,
    'MARKETING_VERSION',
  );
  return replaceAll(
    withMarketing,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${build};`,
    file,
    'CURRENT_PROJECT_VERSION',
  );
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export const STAND_IN_USAGE =
  'Usage: npm run cap:sync:dev -- http://<address of the stand-in>:<port>, for example\n' +
  '  http://10.0.2.2:8787        an Android emulator (10.0.2.2 is this machine, as the emulator sees it)\n' +
  '  http://127.0.0.1:8787       an iOS simulator on this Mac\n' +
  "  http://192.168.1.20:8787    a phone on the same network (this machine's address, as HOST=0.0.0.0 npm start prints it)";

/** The stand-in a development sync is for: an origin alone (scheme, host, port), nothing more. */
export function standInAddress(text: string): URL {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    throw new Error(`"${text}" is not an address.\n${STAND_IN_USAGE}`);
  }
  const extra = address.username || address.password || address.search || address.hash || address.pathname !== '/';
  if (!['http:', 'https:'].includes(address.protocol) || extra) {
    throw new Error(
      `The stand-in's address is an origin alone, such as http://10.0.2.2:8787; got "${text}".\n${STAND_IN_USAGE}`,
    );
  }
  return address;
}

/** The host of an address as the native settings name it: an IPv6 literal without its brackets. */
export function bareHost(address: URL): string {
  return address.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** The debug build's network settings: clear text to the stand-in's host alone, https everywhere else. */
export function standInNetworkConfig(host: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by "npm run cap:sync:dev" for the debug build only; "npm run cap:sync" removes it. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${xmlText(host)}</domain>
    </domain-config>
</network-security-config>
`;
}

const ATS_KEY = '\t<key>NSAppTransportSecurity</key>\n';

/** Info.plist without any App Transport Security exception: https only, as iOS has it by default. */
export function withoutAtsException(plist: string): string {
  const start = plist.indexOf(ATS_KEY);
  if (start < 0) return plist;
  // The key's value is the dict that follows it; its end is found by counting the nested dicts.
  const tags = /<dict>|<\/dict>/g;
  tags.lastIndex = start + ATS_KEY.length;
  let depth = 0;
  for (let tag = tags.exec(plist); tag; tag = tags.exec(plist)) {
    depth += tag[0] === '<dict>' ? 1 : -1;
    if (depth === 0) {
      const end = plist.indexOf('\n', tag.index) + 1;
      return plist.slice(0, start) + plist.slice(end);
    }
  }
  throw new Error(`${NATIVE_FILES.iosPlist}: the value of NSAppTransportSecurity is not closed.`);
}

/** Info.plist with plain http allowed to the stand-in's host alone. */
export function withAtsException(plist: string, host: string): string {
  const clean = withoutAtsException(plist);
  const end = clean.lastIndexOf('</dict>\n</plist>');
  if (end < 0) throw new Error(`${NATIVE_FILES.iosPlist} does not end with its top-level dict.`);
  const block = [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${xmlText(host)}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
    '',
  ].join('\n');
  return clean.slice(0, end) + block + clean.slice(end);
}

function edit(root: string, file: string, change: (text: string) => string): void {
  const full = path.join(root, file);
  const before = readFileSync(full, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(full, after);
}

/** Removes `file` and then each folder above it that it leaves empty, up to `stop`. */
function removeWithEmptyFolders(root: string, file: string, stop: string): void {
  rmSync(path.join(root, file), { force: true });
  for (let dir = path.dirname(file); dir !== stop && dir !== '.'; dir = path.dirname(dir)) {
    const full = path.join(root, dir);
    if (!existsSync(full) || readdirSync(full).length > 0) return;
    rmdirSync(full);
  }
}

/**
 * Sets the native versions from `version` and, with `standIn` an http address, allows clear text
 * to its host alone (Android's debug build, and Info.plist until the next production sync);
 * without it, takes out what a development sync left.
 */
export function syncNativeProjects(root: string, version: string, standIn?: URL): void {
  edit(root, NATIVE_FILES.androidGradle, (text) => withAndroidVersion(text, version));
  edit(root, NATIVE_FILES.iosProject, (text) => withIosVersion(text, version));
  if (standIn?.protocol === 'http:') {
    const host = bareHost(standIn);
    const config = path.join(root, NATIVE_FILES.androidDebugNetworkConfig);
    mkdirSync(path.dirname(config), { recursive: true });
    writeFileSync(config, standInNetworkConfig(host));
    edit(root, NATIVE_FILES.iosPlist, (text) => withAtsException(text, host));
  } else {
    removeWithEmptyFolders(root, NATIVE_FILES.androidDebugNetworkConfig, 'android/app/src');
    edit(root, NATIVE_FILES.iosPlist, withoutAtsException);
  }
}
