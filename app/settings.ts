// Configuration values that are not user data. They come from the build environment
// (VITE_* variables, see README); no secret is built into the source.

export interface Settings {
  /** Backend API base URL, ending in a slash. A relative value is resolved against the page's origin. */
  baseUrl: string;
  /** Client id: 16 letters and digits. */
  apiSid: string;
  /** Client secret: 36 letters and digits. */
  apiSecret: string;
  /** Usage-analytics app id (ten digits). */
  analyticsAppId: string;
  /** Numeric App Store id. */
  appStoreId: string;
  /** Play Store link of the app. */
  playStoreUrl: string;
  passwordResetUrl: string;
  shopUrl: string;
  helpUrl: string;
  helpForceCloseUrl: string;
  helpResetBandUrl: string;
  feedbackUrl: string;
  /** Host name of the maker's web dashboard, named in the GoogleFit popup. */
  dashboardHost: string;
  supportEmail: string;
  videoPoster: string;
  /** Hosts (with scheme) from which pages may load media. */
  mediaAllowList: string[];
  /**
   * The media host's cue bundle address, which answers several cue files in one request; a
   * workout's loading takes the cues on that host through it. Empty: every cue on its own.
   */
  cueBundleUrl: string;
}

type Env = Record<string, string | undefined>;

function absolute(url: string, origin: string | undefined): string {
  if (/^[a-z]+:\/\//i.test(url) || !origin) return url.endsWith('/') ? url : url + '/';
  const joined = new URL(url, origin).toString();
  return joined.endsWith('/') ? joined : joined + '/';
}

/**
 * The origin the settings' relative addresses are read against. In a browser, the page's. On the
 * phone the page is the app's own (capacitor://localhost, https://localhost): an absolute
 * backend address gives the origin of the help pages, the cue bundle and the media allow-list.
 */
export function settingsOrigin(env: Env, pageOrigin: string, nativeApp: boolean): string {
  const base = env.VITE_BASE_URL ?? '';
  return nativeApp && /^https?:\/\//i.test(base) ? new URL(base).origin : pageOrigin;
}

export function settingsFromEnv(env: Env, origin?: string): Settings {
  const baseUrl = absolute(env.VITE_BASE_URL || '/api/', origin);
  return {
    baseUrl,
    apiSid: env.VITE_API_SID ?? '',
    apiSecret: env.VITE_API_SECRET ?? '',
    analyticsAppId: env.VITE_ANALYTICS_APP_ID ?? '0000000000',
    appStoreId: env.VITE_APP_STORE_ID ?? '0000000000',
    playStoreUrl: env.VITE_PLAY_STORE_URL ?? 'market://details?id=com.orbel.app',
    passwordResetUrl: env.VITE_PASSWORD_RESET_URL ?? absolute('/help/password-reset', origin).replace(/\/$/, ''),
    shopUrl: env.VITE_SHOP_URL ?? absolute('/help/shop', origin).replace(/\/$/, ''),
    helpUrl: env.VITE_HELP_URL ?? absolute('/help/', origin),
    helpForceCloseUrl: env.VITE_HELP_FORCE_CLOSE_URL ?? absolute('/help/force-close', origin).replace(/\/$/, ''),
    helpResetBandUrl: env.VITE_HELP_RESET_BAND_URL ?? absolute('/help/reset-band', origin).replace(/\/$/, ''),
    feedbackUrl: env.VITE_FEEDBACK_URL ?? absolute('/help/feedback', origin).replace(/\/$/, ''),
    dashboardHost: env.VITE_DASHBOARD_HOST ?? 'dashboard.orbel.invalid',
    supportEmail: env.VITE_SUPPORT_EMAIL ?? 'support@orbel.invalid',
    videoPoster: env.VITE_VIDEO_POSTER ?? '/img/video-poster.svg',
    mediaAllowList: (env.VITE_MEDIA_ALLOW_LIST ?? '')
      .split(',')
      .filter(Boolean)
      .concat(origin ? [origin] : []),
    cueBundleUrl: env.VITE_CUE_BUNDLE_URL ?? absolute('/media/cues-bundle', origin).replace(/\/$/, ''),
  };
}
