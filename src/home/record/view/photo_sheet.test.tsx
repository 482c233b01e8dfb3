/*
 * Drives the picture source sheet from tap to result, with a fake image picker in place of the
 * platform's. The fake records the options of each request and replies through a function that a
 * test can swap, to play a picture, a cancel or a failure. Every test starts on a freshly reset
 * navigator, and the toast is a spy, so a reported failure can be told from a silent cancel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../../common/toast_util';
import { type ImagePickOptions, type PickedImage, setImagePicker } from '../../../platform/image_picker';
import { NavigatorHost, resetNavigatorForTests } from '../../../platform/navigation';
import { type PhotoOptions, showPhotoSheet } from './photo_sheet';

const photo: PickedImage = { name: 'p.jpg', path: 'blob:p', blob: new Blob(['p']) };

let asked: ImagePickOptions[];
let answer: () => Promise<PickedImage | null>;

beforeEach(() => {
  asked = [];
  // The picker calls whatever answer holds at the time of the pick, so a test may replace it after
  // this setup has run.
  answer = async () => photo;
  setImagePicker({
    pick: (options) => {
      asked.push(options);
      return answer();
    },
  });
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  // A failed pick is also logged; the mock keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetNavigatorForTests();
  render(<NavigatorHost initial={() => <div>screen</div>} />);
});

afterEach(() => {
  setImagePicker(null);
  vi.restoreAllMocks();
});

function open(options: PhotoOptions = { camera: 'rear', quality: 50 }) {
  // The assertion is needed because TypeScript cannot see that act runs its callback, and with it
  // the assignment, before the return.
  let result!: Promise<PickedImage | null>;
  act(() => {
    result = showPhotoSheet(options);
  });
  return result;
}

describe('showPhotoSheet', () => {
  it.each([
    ['拍照', 'camera'],
    ['相册', 'gallery'],
  ])('"%s" starts the pick within the tap, closes the sheet and hands over the picture', async (label, source) => {
    const result = open();
    fireEvent.click(screen.getByText(label));
    // Asked inside the tap itself, before the sheet has gone.
    expect(asked).toEqual([{ camera: 'rear', quality: 50, source }]);
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
    await expect(result).resolves.toBe(photo);
  });

  it('gives nothing for a tap outside the sheet or a cancelled pick', async () => {
    const closed = open();
    fireEvent.click(screen.getByTestId('route-barrier'));
    await expect(closed).resolves.toBeNull();
    // Closing by the barrier resolves with null without the picker ever being asked.
    expect(asked).toEqual([]);

    answer = async () => null;
    const cancelled = open();
    fireEvent.click(screen.getByText('拍照'));
    await expect(cancelled).resolves.toBeNull();
    expect(ToastUtil.show).not.toHaveBeenCalled();
  });

  it('reports a picture that cannot be had and gives nothing', async () => {
    answer = async () => {
      throw new Error('User denied access to camera');
    };
    const result = open();
    fireEvent.click(screen.getByText('拍照'));
    await expect(result).resolves.toBeNull();
    // The rejection becomes null for the caller, and the user sees exactly one toast.
    expect(vi.mocked(ToastUtil.show).mock.calls).toEqual([['获取图片失败']]);
  });
});
