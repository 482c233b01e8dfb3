// The device identifier and model name of the default request headers.
//
// @capacitor/device has no field for Android's device code name (Build.DEVICE). Of what it does
// give, the manufacturer is the nearest in kind: a short hardware name shared by many devices,
// where `getId()` would be a per-device identifier that the server was never sent. So on Android
// "deviceID" is `getInfo().manufacturer` and "deviceType" `getInfo().model`; on iOS "deviceID" is
// `getId().identifier` (the vendor identifier) and "deviceType" the marketing name of
// `getInfo().model` (the machine identifier).
import { device } from '../platform/device';

const MODEL_NAMES: readonly (readonly [string, readonly string[]])[] = [
  ['iPhone 4', ['iPhone3,1', 'iPhone3,2', 'iPhone3,3']],
  ['iPhone 4S', ['iPhone4,1']],
  ['iPhone 5', ['iPhone5,1']],
  ['iPhone 5 (GSM+CDMA)', ['iPhone5,2']],
  ['iPhone 5c (GSM)', ['iPhone5,3']],
  ['iPhone 5c (GSM+CDMA)', ['iPhone5,4']],
  ['iPhone 5s (GSM)', ['iPhone6,1']],
  ['iPhone 5s (GSM+CDMA)', ['iPhone6,2']],
  ['iPhone 6 Plus', ['iPhone7,1']],
  ['iPhone 6', ['iPhone7,2']],
  ['iPhone 6s', ['iPhone8,1']],
  ['iPhone 6s Plus', ['iPhone8,2']],
  ['iPhone SE', ['iPhone8,4']],
  ['iPhone 7', ['iPhone9,1', 'iPhone9,3']],
  ['iPhone 7 Plus', ['iPhone9,2', 'iPhone9,4']],
  ['iPhone_8', ['iPhone10,1', 'iPhone10,4']],
  ['iPhone_8_Plus', ['iPhone10,2', 'iPhone10,5']],
  ['iPhone X', ['iPhone10,3', 'iPhone10,6']],
  ['iPhone XR', ['iPhone11,8']],
  ['iPhone XS', ['iPhone11,2']],
  ['iPhone XS Max', ['iPhone11,6', 'iPhone11,4']],
  ['iPhone 11', ['iPhone12,1']],
  ['iPhone 11 Pro', ['iPhone12,3']],
  ['iPhone 11 Pro Max', ['iPhone12,5']],
  ['iPhone SE2', ['iPhone12,8']],
  ['iPhone 12 mini', ['iPhone13,1']],
  ['iPhone 12', ['iPhone13,2']],
  ['iPhone 12 Pro', ['iPhone13,3']],
  ['iPhone 12 Pro Max', ['iPhone13,4']],
  ['iPhone 13 mini', ['iPhone14,4']],
  ['iPhone 13', ['iPhone14,5']],
  ['iPhone 13 Pro', ['iPhone14,2']],
  ['iPhone 13 Pro Max', ['iPhone14,3']],
  ['iPod Touch 1G', ['iPod1,1']],
  ['iPod Touch 2G', ['iPod2,1']],
  ['iPod Touch 3G', ['iPod3,1']],
  ['iPod Touch 4G', ['iPod4,1']],
  ['iPod Touch (5 Gen)', ['iPod5,1']],
  ['iPad', ['iPad1,1']],
  ['iPad 3G', ['iPad1,2']],
  ['iPad 2 (WiFi)', ['iPad2,1']],
  ['iPad 2', ['iPad2,2', 'iPad2,4']],
  ['iPad 2 (CDMA)', ['iPad2,3']],
  ['iPad Mini (WiFi)', ['iPad2,5']],
  ['iPad Mini', ['iPad2,6']],
  ['iPad Mini (GSM+CDMA)', ['iPad2,7']],
  ['iPad 3 (WiFi)', ['iPad3,1']],
  ['iPad 3 (GSM+CDMA)', ['iPad3,2']],
  ['iPad 3', ['iPad3,3']],
  ['iPad 4 (WiFi)', ['iPad3,4']],
  ['iPad 4', ['iPad3,5']],
  ['iPad 4 (GSM+CDMA)', ['iPad3,6']],
  ['iPad Air (WiFi)', ['iPad4,1']],
  ['iPad Air (Cellular)', ['iPad4,2']],
  ['iPad Mini 2 (WiFi)', ['iPad4,4']],
  ['iPad Mini 2 (Cellular)', ['iPad4,5']],
  ['iPad Mini 2', ['iPad4,6']],
  ['iPad Mini 3', ['iPad4,7', 'iPad4,8', 'iPad4,9']],
  ['iPad Mini 4 (WiFi)', ['iPad5,1']],
  ['iPad Mini 4 (LTE)', ['iPad5,2']],
  ['iPad Air 2', ['iPad5,3', 'iPad5,4']],
  ['iPad Pro 9.7', ['iPad6,3', 'iPad6,4']],
  ['iPad Pro 12.9', ['iPad6,7', 'iPad6,8']],
  ['Apple TV 2', ['AppleTV2,1']],
  ['Apple TV 3', ['AppleTV3,1', 'AppleTV3,2']],
  ['Apple TV 4', ['AppleTV5,3']],
  ['Simulator', ['i386', 'x86_64']],
];

const NAME_OF: ReadonlyMap<string, string> = new Map(
  MODEL_NAMES.flatMap(([name, machines]) => machines.map((m) => [m, name] as const)),
);

export class DeviceInfoUtils {
  /** The machine identifiers the table knows (for tests). */
  static readonly knownMachines: readonly string[] = [...NAME_OF.keys()];

  static async getDeviceId(): Promise<string> {
    const d = device();
    if (d.platform === 'android') return (await d.describe()).manufacturer;
    if (d.platform === 'ios') return (await d.describe()).identifier;
    return '';
  }

  static async getDeviceType(): Promise<string> {
    const d = device();
    if (d.platform === 'android') return (await d.describe()).model;
    if (d.platform === 'ios') {
      const machine = (await d.describe()).model;
      return machine === '' ? '' : DeviceInfoUtils.getCurrentDeviceModelName(machine);
    }
    return '';
  }

  /** The marketing name of an iOS machine identifier; an unknown identifier comes back unchanged. */
  static getCurrentDeviceModelName(machine: string): string {
    return NAME_OF.get(machine) ?? machine;
  }
}
