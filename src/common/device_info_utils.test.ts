/*
 * Checks the device values per platform and the lookup of iOS machine names. The first group
 * installs a fake device layer and reads it back through the asynchronous getters, while the
 * second calls the synchronous lookup directly and needs no fake.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type DeviceLayer, type DevicePlatform, setDeviceForTests } from '../platform/device';
import { DeviceInfoUtils } from './device_info_utils';

/**
 * `describe` resolves to the given record whatever the platform, so differences in the results
 * come from the platform branches of the code under test.
 */
function fake(platform: DevicePlatform, d: { model: string; manufacturer: string; identifier: string }): DeviceLayer {
  return {
    platform,
    describe: async () => d,
    appVersion: async () => '1.0.0',
    osName: async () => platform,
    osVersion: async () => '1',
    locale: async () => 'zh_CN',
  };
}

afterEach(() => setDeviceForTests());

describe('DeviceInfoUtils.getDeviceId / getDeviceType', () => {
  // The web row has non-empty fields yet expects two empty texts, because only android and ios
  // read the record. The empty ios row shows that a blank model stays blank.
  it.each([
    ['android', { model: 'Pixel 7', manufacturer: 'Google', identifier: 'f00dcafe12345678' }, 'Google', 'Pixel 7'],
    ['ios', { model: 'iPhone10,4', manufacturer: 'Apple', identifier: 'A1B2-VENDOR' }, 'A1B2-VENDOR', 'iPhone_8'],
    ['ios', { model: '', manufacturer: 'Apple', identifier: '' }, '', ''],
    ['web', { model: 'x', manufacturer: 'y', identifier: 'z' }, '', ''],
  ] as const)('%s %o gives id %j and type %j', async (platform, d, id, type) => {
    // The fake has to be in place before the getters run, since each one asks for the current
    // device when called.
    setDeviceForTests(fake(platform, d));
    expect(await DeviceInfoUtils.getDeviceId()).toBe(id);
    expect(await DeviceInfoUtils.getDeviceType()).toBe(type);
  });

  it('never sends the Android per-device identifier', async () => {
    setDeviceForTests(fake('android', { model: 'SM-A5260', manufacturer: 'samsung', identifier: 'f00dcafe12345678' }));
    expect(await DeviceInfoUtils.getDeviceId()).not.toContain('f00dcafe');
  });
});

describe('DeviceInfoUtils.getCurrentDeviceModelName', () => {
  it('knows 83 distinct machine identifiers', () => {
    // The list comes from the keys of a Map, where a machine entered twice collapses into one key.
    // Such a duplicate would therefore show up as a length below 83.
    expect(DeviceInfoUtils.knownMachines).toHaveLength(83);
    expect(new Set(DeviceInfoUtils.knownMachines).size).toBe(83);
  });

  // Names are compared exactly, including the underscores in "iPhone_8" beside the space in
  // "iPhone 4". The last two rows are not in the table: "iPhone15,2" and the empty text come back
  // as they went in.
  it.each([
    ['iPhone10,4', 'iPhone_8'],
    ['iPhone10,5', 'iPhone_8_Plus'],
    ['iPhone3,3', 'iPhone 4'],
    ['iPhone5,2', 'iPhone 5 (GSM+CDMA)'],
    ['iPhone11,4', 'iPhone XS Max'],
    ['iPhone12,8', 'iPhone SE2'],
    ['iPhone14,4', 'iPhone 13 mini'],
    ['iPhone14,2', 'iPhone 13 Pro'],
    ['iPod5,1', 'iPod Touch (5 Gen)'],
    ['iPad2,4', 'iPad 2'],
    ['iPad4,9', 'iPad Mini 3'],
    ['iPad5,2', 'iPad Mini 4 (LTE)'],
    ['iPad6,8', 'iPad Pro 12.9'],
    ['AppleTV5,3', 'Apple TV 4'],
    ['x86_64', 'Simulator'],
    ['iPhone15,2', 'iPhone15,2'],
    ['', ''],
  ])('%j is %j', (machine, name) => {
    expect(DeviceInfoUtils.getCurrentDeviceModelName(machine)).toBe(name);
  });
});
