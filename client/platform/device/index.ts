export { WebDevice, keptDeviceId } from './web';
export { FakeDevice, type DeviceCall } from './fake';
export { systemInfoFromAgent } from './user-agent';
export type { Device, PackageInfo, ResourceInfo, InstallError } from './types';
