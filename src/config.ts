/**
 * The app's settings. Defaults point at the academy server that serves the app (same origin);
 * a `config.json` next to `index.html` overrides any of them at start-up, so a built app can be
 * pointed at another academy server without a rebuild.
 */
export interface AppConfig {
  /** API base address, absolute, ending in "/". */
  apiBase: string;
  /** Push-registration script address, ending in "?id=". */
  pushRegistrationUrl: string;
  /** Account web address ("Forgot Password?"), path ending in "user_control/mobile". */
  accountUrl: string;
  privacyPolicyUrl: string;
  /** Push sender id: the academy's project number at the push service. */
  pushSenderId: string;
  analyticsTrackingId: string;
  /** Where the browser tracker sends page views; empty sends nothing. */
  analyticsCollectUrl: string;
  /** Picture shown by `image-loader` until the real picture has loaded. */
  loaderImageUrl: string;
  /** Maker's web site behind the about page's credit line. */
  makerUrl: string;
  /** Telephone number of the faculty contact line. */
  facultyPhone: string;
  /** The app's page in the phone's app store. */
  storeUrl: string;
  /** How long a request may wait for its answer before it counts as failed, in milliseconds. */
  requestTimeoutMs: number;
}

export function defaultConfig(origin: string): AppConfig {
  return {
    apiBase: `${origin}/api/`,
    pushRegistrationUrl: `${origin}/push/PushNotification_New/v1/index.php?id=`,
    accountUrl: `${origin}/account/user_control/mobile`,
    privacyPolicyUrl: `${origin}/account/privacy-policy`,
    pushSenderId: '804172335519',
    analyticsTrackingId: 'UA-OSTRIN-1',
    analyticsCollectUrl: `${origin}/collect`,
    loaderImageUrl: 'assets/loader.svg',
    makerUrl: 'https://quennick.example/',
    facultyPhone: '+911140000000',
    storeUrl: 'market://details?id=com.quennick.myostrin',
    requestTimeoutMs: 30_000,
  };
}

let current: AppConfig = defaultConfig(typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin);

/** The settings in force. */
export function config(): AppConfig {
  return current;
}

/** Replaces some settings (start-up with `config.json`, tests). */
export function setConfig(overrides: Partial<AppConfig>): AppConfig {
  current = { ...current, ...pickKnown(overrides) };
  return current;
}

/** Only known names with a value of the default's kind; a time-out must be a positive number. */
function pickKnown(raw: Partial<AppConfig>): Partial<AppConfig> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(current) as (keyof AppConfig)[]) {
    const value: unknown = raw[name];
    if (typeof value !== typeof current[name]) continue;
    if (typeof value === 'number' && !(Number.isFinite(value) && value > 0)) continue;
    out[name] = value;
  }
  return out as Partial<AppConfig>;
}

/** Reads `config.json` beside the app; a missing or broken file keeps the defaults. */
export async function loadConfig(fetchImpl: typeof fetch = fetch): Promise<AppConfig> {
  try {
    // The server asks for it to be checked each time; index.html has already started this request.
    const res = await fetchImpl('config.json');
    if (res.ok) setConfig((await res.json()) as Partial<AppConfig>);
  } catch {
    // no override file: defaults stand
  }
  return current;
}
