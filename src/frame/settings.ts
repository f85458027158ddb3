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
