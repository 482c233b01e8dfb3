// Facts about the device and the installed app, over @capacitor/device and @capacitor/app on
// phones and what the page can tell in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { appVersion } from '../config';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceDescription {
  /** Android: the model name ("Pixel 7"); iOS: the machine identifier ("iPhone13,4"). */
  model: string;
  manufacturer: string;
  /** Android: the per-app-signer id; iOS: the vendor identifier; empty when there is none. */
  identifier: string;
}

export interface DeviceLayer {
  readonly platform: DevicePlatform;
  /** Read once from the platform and kept for the life of the process. */
  describe(): Promise<DeviceDescription>;
  /** The installed app's version text. */
  appVersion(): Promise<string>;
  /** The operating system's name as the platform gives it ("android", "ios"). */
  osName(): Promise<string>;
  osVersion(): Promise<string>;
  /** The locale name in the underscore form ("zh_CN"). */
  locale(): Promise<string>;
}

/** "zh-CN" (a BCP 47 tag) as the underscore form the server expects: "zh_CN". */
export function toLocaleName(tag: string): string {
  return tag.replace(/-/g, '_');
}

/** "1" Android, "2" iOS, "3" anything else. */
export function osTypeOf(platform: DevicePlatform): '1' | '2' | '3' {
  if (platform === 'android') return '1';
  if (platform === 'ios') return '2';
  return '3';
}

function once<T>(read: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    // A failed read is not kept, so that the next request tries again.
    kept ??= read().catch((e: unknown) => {
      kept = undefined;
      throw e;
    });
    return kept;
  };
}

function nativeLayer(platform: DevicePlatform): DeviceLayer {
  const info = once(() => Device.getInfo());
  const description = once(async () => {
    const [i, id] = await Promise.all([info(), Device.getId()]);
    return { model: i.model ?? '', manufacturer: i.manufacturer ?? '', identifier: id.identifier ?? '' };
  });
  return {
    platform,
    describe: description,
    appVersion: once(async () => (await App.getInfo()).version),
    osName: async () => (await info()).operatingSystem,
    osVersion: async () => (await info()).osVersion,
    locale: async () => toLocaleName((await Device.getLanguageTag()).value),
  } satisfies DeviceLayer;
}

interface NavigatorWithHints {
  userAgentData?: { platform?: string };
}

/** The operating system's version as far as a user-agent text tells it; empty when it does not. */
export function osVersionFromUserAgent(ua: string): string {
  const patterns = [/Android ([\d.]+)/, /(?:iPhone|CPU) OS ([\d_]+)/, /Mac OS X ([\d_.]+)/, /Windows NT ([\d.]+)/];
  for (const p of patterns) {
    const m = p.exec(ua);
    if (m) return m[1].replace(/_/g, '.');
  }
  return '';
}

const browserLayer = {
  platform: 'web',
  describe: async () => ({ model: '', manufacturer: '', identifier: '' }),
  appVersion: async () => appVersion,
  osName: async () => (navigator as NavigatorWithHints).userAgentData?.platform || navigator.platform || '',
  osVersion: async () => osVersionFromUserAgent(navigator.userAgent),
  locale: async () => toLocaleName(navigator.language || ''),
} satisfies DeviceLayer;

let layer: DeviceLayer = Capacitor.isNativePlatform()
  ? nativeLayer(Capacitor.getPlatform() as DevicePlatform)
  : browserLayer;

export function device(): DeviceLayer {
  return layer;
}

/** Installs a fake; without an argument the platform's own layer returns. */
export function setDeviceForTests(fake?: DeviceLayer): void {
  layer =
    fake ?? (Capacitor.isNativePlatform() ? nativeLayer(Capacitor.getPlatform() as DevicePlatform) : browserLayer);
}
