/*
 * Checks generateMd5 against two fixed digests and, for Chinese text, one computed by node:crypto;
 * a result short of 32 lowercase hex digits fails.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { MD5Utils } from './md5_util';

describe('MD5Utils.generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['墨岚云匠', createHash('md5').update('墨岚云匠', 'utf8').digest('hex')],
  ])('digests %j over its UTF-8 bytes', (text, digest) => {
    expect(MD5Utils.generateMd5(text)).toBe(digest);
    expect(MD5Utils.generateMd5(text)).toMatch(/^[0-9a-f]{32}$/);
  });
});
