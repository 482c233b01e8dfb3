/*
 * Checks the build settings in two steps: readBuildSettings validates and normalises the raw
 * variables, then appSettings decides from the mode and the phone flag which addresses the app
 * carries. The complete set of variables serves both groups, and the failing cases are made by
 * leaving out or overriding some of its entries.
 */
import { describe, expect, it } from 'vitest';

import { appSettings, readBuildSettings } from '../build_settings';

const complete = {
  SERVER_BASE_URL: 'https://api.example.invalid/',
  AGREEMENT_PAGE_URL: 'https://api.example.invalid/agreement/index.html',
  PRIVACY_PAGE_URL: 'https://api.example.invalid/privacy/index.html',
  SMS_SIGN_TEXT: 's3cret',
};

describe('build settings', () => {
  it('reads the four settings, the base address without its trailing slash', () => {
    expect(readBuildSettings(complete, 'production')).toEqual({
      serverBaseUrl: 'https://api.example.invalid',
      agreementPageUrl: complete.AGREEMENT_PAGE_URL,
      privacyPageUrl: complete.PRIVACY_PAGE_URL,
      smsSignText: 's3cret',
    });
  });

  it('refuses a build without them, naming each one missing', () => {
    // A value of blanks counts as missing, just like an absent one. The pattern also fixes the
    // order in which the names are listed and the property name in brackets after each.
    expect(() =>
      readBuildSettings({ SERVER_BASE_URL: complete.SERVER_BASE_URL, SMS_SIGN_TEXT: ' ' }, 'production'),
    ).toThrow(/AGREEMENT_PAGE_URL \(agreementPageUrl\), PRIVACY_PAGE_URL \(privacyPageUrl\), SMS_SIGN_TEXT/);
  });

  it('refuses an address that is not absolute', () => {
    expect(() => readBuildSettings({ ...complete, PRIVACY_PAGE_URL: '/privacy/index.html' }, 'production')).toThrow(
      /PRIVACY_PAGE_URL/,
    );
  });
});

describe('the settings the app carries', () => {
  const read = readBuildSettings(complete, 'development');
  // The spread keeps smsSignText, so only the three addresses differ from what was read.
  const served = { ...read, serverBaseUrl: '', agreementPageUrl: '', privacyPageUrl: '' };

  // The first two rows share the mode and differ only in the phone flag, so that flag alone
  // decides whether a development build keeps its addresses.
  it.each([
    ['a development build, served by the stand-in or the dev server: the served origin', 'development', false, served],
    ['a development build for a phone: the stand-in it was made for', 'development', true, read],
    ['a production build: its own addresses', 'production', false, read],
  ])('%s', (_, mode, onPhone, expected) => {
    expect(appSettings(read, mode, onPhone)).toEqual(expected);
  });
});
