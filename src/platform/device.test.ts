/*
 * Checks the plain mappings from platform, language tag and user-agent text to the values the
 * device layer reports, then reads that layer as a browser page gets it. The tables call the
 * functions directly. The last test goes through device(), whose browser layer reads navigator
 * when asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appVersion } from '../config';
import { device, osTypeOf, osVersionFromUserAgent, setDeviceForTests, toLocaleName } from './device';

afterEach(() => {
  vi.restoreAllMocks();
  setDeviceForTests();
});

describe('platform decisions', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '3'],
  ] as const)('osType of %s is %s', (platform, type) => {
    expect(osTypeOf(platform)).toBe(type);
  });

  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh-Hans-CN', 'zh_Hans_CN'],
    ['en', 'en'],
  ])('locale %s reads %s', (tag, name) => {
    expect(toLocaleName(tag)).toBe(name);
  });

  // In the iPhone row "iPhone OS 17_4_1" matches and its underscores become dots; "Linux x86_64"
  // fits none of the patterns, so the result is empty.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', '17.4.1'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('the OS version of %s is %j', (ua, version) => {
    expect(osVersionFromUserAgent(ua)).toBe(version);
  });
});

describe('the browser layer', () => {
  it('reports "web", the build version and the page language', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    const d = device();
    expect(d.platform).toBe('web');
    expect(await d.appVersion()).toBe(appVersion);
    expect(await d.locale()).toBe('zh_CN');
    expect(await d.describe()).toEqual({ model: '', manufacturer: '', identifier: '' });
  });
});
