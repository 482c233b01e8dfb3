// The picker as a phone builds it: the camera plugin, its web path read into the picture.
import type * as CameraModule from '@capacitor/camera';
import type * as CoreModule from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the object they hand out has to be created up
 * there with them.
 */
const plugin = vi.hoisted(() => ({ getPhoto: vi.fn() }));

// The picker module chooses between phone and browser once, while it loads. The platform answer
// must therefore be replaced before that import; changing it inside a test would come too late.
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof CoreModule>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof CameraModule>()),
  Camera: plugin,
}));

import { imagePicker } from './image_picker';

// Resetting also drops the resolved photo, which would otherwise still answer getPhoto in the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  plugin.getPhoto.mockReset();
});

describe('the phone picker', () => {
  it('reads the web path of the photo taken into the picture', async () => {
    const bytes = new Blob(['jpeg'], { type: 'image/jpeg' });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return { ok: true, status: 200, blob: async () => bytes };
    });
    plugin.getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/tmp/p1.jpg', format: 'jpeg' });

    const picked = await imagePicker().pick({ source: 'camera', quality: 50 });

    expect(plugin.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', quality: 50 }));
    expect(fetched).toEqual(['capacitor://localhost/_capacitor_file_/tmp/p1.jpg']);
    expect(picked?.name).toBe('p1.jpg');
    expect(picked?.path).toBe('capacitor://localhost/_capacitor_file_/tmp/p1.jpg');
    expect(picked?.blob).toBe(bytes);
  });

  // The first message contains "cancel" and becomes null. The second contains neither "cancel" nor
  // "no image picked", so the plugin's error passes through. Both end before any fetch, hence no
  // stub here.
  it('gives nothing for a cancel and rejects a refused permission', async () => {
    plugin.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(imagePicker().pick({ source: 'gallery' })).resolves.toBeNull();
    plugin.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(imagePicker().pick({ source: 'camera' })).rejects.toThrow('denied');
  });
});
