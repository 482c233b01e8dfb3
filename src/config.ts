// Settings of the build, fixed when the app was built (see build_settings.ts and .env.example).

const settings = typeof __APP_SETTINGS__ === 'undefined' ? undefined : __APP_SETTINGS__;

/** A build for the stand-in carries no addresses: it calls the origin that served it. */
function servedOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8787' : window.location.origin;
}

export const serverBaseUrl: string = settings?.serverBaseUrl || servedOrigin();
export const agreementPageUrl: string = settings?.agreementPageUrl || `${serverBaseUrl}/agreement/index.html`;
export const privacyPageUrl: string = settings?.privacyPageUrl || `${serverBaseUrl}/privacy/index.html`;
export const smsSignText: string = settings?.smsSignText ?? 'dev-only-sms-sign-text';
/** The version text of the web build; phones report the installed app's own version. */
export const appVersion: string = typeof __APP_VERSION__ === 'undefined' ? '1.0.0' : __APP_VERSION__;
/** The development-only gallery of shared rows is left out of production builds. */
export const devGallery: boolean = typeof __DEV_GALLERY__ === 'undefined' ? true : __DEV_GALLERY__;
