// The start-up steps, in the order main.ts runs them
export { install as installGlobals, globals } from './globals';
export { install as installApiClient } from './api-client';
export { install as installGeolocation, addressOf } from './geolocation';
export { init } from './init';
export { initBroadcast, stopBroadcast } from './broadcast';
export { install as installOpenInstall, initOpenInstall, takeAttribution } from './open-install';
export { install as launchPages } from './launch';
