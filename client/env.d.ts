/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// replays mouse presses and moves as touch events; no exports
declare module '@vant/touch-emulator';

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_COLLECTOR_URL?: string;
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_KEFU_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_CHANNEL?: string;
}
