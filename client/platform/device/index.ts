export { WebDevice, keptDeviceId } from './web';
export { FakeDevice, type DeviceCall } from './fake';
export { systemInfoFromAgent } from './user-agent';
export { PACKAGE } from './package';
export type { Device, PackageInfo, ResourceInfo, InstallError, SystemInfo } from './types';
