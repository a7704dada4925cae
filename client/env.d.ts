/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// replays mouse presses and moves as touch events; no exports
declare module '@vant/touch-emulator';

// exifr's small build (JPEG and HEIC; TIFF, EXIF and GPS), with the package's own types
declare module 'exifr/dist/lite.esm.mjs' {
  export * from 'exifr';
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_COLLECTOR_URL?: string;
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_KEFU_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_CHANNEL?: string;
}
