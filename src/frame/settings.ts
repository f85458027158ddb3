/** The app-wide settings, fixed for a build. */
export interface Settings {
  /** Base address of the API server; ends with "/". */
  URL: string;
  /** Base address of the image store; ends with "/". */
  IMGURL: string;
  /** Base address of the agreement pages; ends with "/". */
  WEBURL: string;
  FEEDBACKURL: string;
  SHAREAPPID: string;
  FILINGNUMBER: string;
  FILINGURL: string;
  /** Time-out of requests, uploads and downloads, in ms. */
  timeout: number;
}

type Env = Partial<Record<string, string | undefined>>;

const withSlash = (address: string) => (address.endsWith('/') ? address : `${address}/`);

/** Builds the settings from `VITE_*` variables, defaulting to the stand-in server on `origin`. */
export function createSettings(origin: string, env: Env = {}): Settings {
  return {
    URL: withSlash(env.VITE_URL || `${origin}/api/`),
    IMGURL: withSlash(env.VITE_IMGURL || `${origin}/img/`),
    WEBURL: withSlash(env.VITE_WEBURL || `${origin}/web/`),
    FEEDBACKURL: env.VITE_FEEDBACKURL || `${origin}/web/feedback.html`,
    SHAREAPPID: env.VITE_SHAREAPPID || 'lumapost-letters',
    FILINGNUMBER: env.VITE_FILINGNUMBER || 'LUMAPOST-ICP-000000',
    FILINGURL: env.VITE_FILINGURL || 'https://beian.miit.gov.cn/',
    timeout: 60000,
  };
}

/** The default avatar of the image store, for a profile or row that has none (yet). */
export const DEFAULT_AVATAR = 'avatar.png';

/**
 * The address of a picture the server names by a path relative to the image store; "" for no path,
 * or the `fallback` path (such as `DEFAULT_AVATAR`) when one is given.
 */
export function imageUrl(settings: Pick<Settings, 'IMGURL'>, path: string | null | undefined, fallback = ''): string {
  const relative = typeof path === 'string' && path ? path : fallback;
  return relative ? settings.IMGURL + relative : '';
}

/** The address of a user's avatar: the store's default avatar for one that has none. */
export const avatarUrl = (settings: Pick<Settings, 'IMGURL'>, path: string | null | undefined): string =>
  imageUrl(settings, path, DEFAULT_AVATAR);
