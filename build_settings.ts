// The four settings of the build, read once from the environment (and Vite's env files).
// A production build without any of them stops with a message that names what is missing.

export interface BuildSettings {
  serverBaseUrl: string;
  agreementPageUrl: string;
  privacyPageUrl: string;
  smsSignText: string;
}

const ENV_NAMES: Record<keyof BuildSettings, string> = {
  serverBaseUrl: 'SERVER_BASE_URL',
  agreementPageUrl: 'AGREEMENT_PAGE_URL',
  privacyPageUrl: 'PRIVACY_PAGE_URL',
  smsSignText: 'SMS_SIGN_TEXT',
};

export function readBuildSettings(env: Record<string, string | undefined>, mode: string): BuildSettings {
  const missing: string[] = [];
  const out = {} as BuildSettings;
  for (const key of Object.keys(ENV_NAMES) as (keyof BuildSettings)[]) {
    const value = (env[ENV_NAMES[key]] ?? '').trim();
    if (!value) missing.push(`${ENV_NAMES[key]} (${key})`);
    out[key] = value;
  }
  if (missing.length > 0) {
    throw new Error(
      `The ${mode} build needs these settings in the environment or in .env.${mode}.local: ${missing.join(', ')}. ` +
        'See .env.example.',
    );
  }
  out.serverBaseUrl = out.serverBaseUrl.replace(/\/+$/, '');
  for (const key of ['serverBaseUrl', 'agreementPageUrl', 'privacyPageUrl'] as const) {
    if (!/^https?:\/\/[^/]+/.test(out[key])) {
      throw new Error(`${ENV_NAMES[key]} (${key}) must be an absolute http(s) address, got "${out[key]}".`);
    }
  }
  return out;
}

/**
 * The settings as the app carries them. A development build is served by the stand-in or by Vite's
 * dev server, which passes the API on to the stand-in: it leaves out the three addresses and calls
 * the origin it is served from, whatever its port. A production build keeps them, and so does a
 * development build for a phone (`onPhone`), whose pages come from the phone's own local origin.
 */
export function appSettings(settings: BuildSettings, mode: string, onPhone: boolean): BuildSettings {
  if (mode !== 'development' || onPhone) return settings;
  return { ...settings, serverBaseUrl: '', agreementPageUrl: '', privacyPageUrl: '' };
}
