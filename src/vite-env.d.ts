/// <reference types="vite/client" />

declare const __APP_SETTINGS__: {
  serverBaseUrl: string;
  agreementPageUrl: string;
  privacyPageUrl: string;
  smsSignText: string;
};
declare const __APP_VERSION__: string;
/**
 * True in every Vite mode but `production`; the test configuration fixes it to true.
 */
declare const __DEV_GALLERY__: boolean;
