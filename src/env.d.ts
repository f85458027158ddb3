/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URL?: string;
  readonly VITE_IMGURL?: string;
  readonly VITE_WEBURL?: string;
  readonly VITE_FEEDBACKURL?: string;
  readonly VITE_SHAREAPPID?: string;
  readonly VITE_FILINGNUMBER?: string;
  readonly VITE_FILINGURL?: string;
  readonly VITE_APP_VERSION?: string;
  /** The publisher's Ed25519 public key, base64; unset: the key in host/web/publisher-key.json. */
  readonly VITE_PUBLISHER_KEY?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
