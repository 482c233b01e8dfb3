// SIGNATURES ONLY: the request-layer work replaces the bodies.
/* eslint-disable @typescript-eslint/no-unused-vars */

export type CacheKey =
  | 'token'
  | 'sysUser'
  | 'cusUser'
  | 'privacy'
  | 'icon'
  | 'mangageName'
  | 'userName'
  | 'logOff'
  | 'parentId';

export class QXCache {
  static getStringCache(key: CacheKey): Promise<string | null> {
    throw new Error('not built yet');
  }
  static setStringCache(value: string, key: CacheKey): Promise<void> {
    throw new Error('not built yet');
  }
  static removeStringCache(key: CacheKey): Promise<boolean> {
    throw new Error('not built yet');
  }
}
