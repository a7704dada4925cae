// Types
import type { CapacitorConfig } from '@capacitor/cli';

/** The native shell: the app's web build (client/dist) inside an Android and an iOS project. */
const config: CapacitorConfig = {
  appId: 'cn.orvina.app',
  appName: 'Orvina',
  webDir: 'dist',
  plugins: {
    // fetch and XMLHttpRequest go through the native HTTP stack: the backend is reached without CORS
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
