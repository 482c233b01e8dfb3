// Shared text styles and colours. Sizes are design units, read when a style is applied so that they
// follow the window's size.
import type { CSSProperties } from 'react';

import { sp } from '../platform/screen_util';

export const color333333Textstyle: CSSProperties = {
  color: '#333333',
  get fontSize() {
    return sp(28);
  },
};

export const color888888Textstyle: CSSProperties = {
  color: '#888888',
  get fontSize() {
    return sp(28);
  },
};

/** The required mark "*" of the form rows; the size is the surrounding text's. */
export const requiredTextstyle: CSSProperties = { color: '#F44336' };

export const hpPhotoTextstyle: CSSProperties = {
  color: '#B2B2B2',
  fontWeight: 600,
  get fontSize() {
    return sp(34);
  },
};

export const selectedColor = '#000000';
export const unselectedColor = '#B2B2B2';
