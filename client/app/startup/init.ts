// Utils
import { $QivaCacheKey, qivaCache, resetRecord } from '../../kit/cache';
import { platform } from '../../platform';

// Types
import type { CachedUser } from '../../kit/cache';

function isRecord(value: unknown): value is CachedUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The session restore: the stored token and user record, the reset record when none is stored. */
function restoreSession(): void {
  const { storage } = platform();
  const token = storage.get($QivaCacheKey.token);
  qivaCache.token = typeof token === 'string' ? token : '';
  const user = storage.get($QivaCacheKey.userInfo);
  qivaCache.userInfo = isRecord(user) ? user : resetRecord();
}

/** Package versions and channel at once; the running resources' versions when the platform answers. */
function readVersions(): void {
  const { device } = platform();
  const pkg = device.getPackageInfo();
  const { common } = qivaCache;
  common.appver = pkg.versionName;
  common.appcode = pkg.versionCode;
  common.channel = pkg.channel || 'qiva';
  device.getResourceInfo().then(
    (resources) => {
      common.hotver = resources.version;
      common.hotcode = resources.versionCode;
    },
    () => undefined, // no answer keeps "1.0.0" and "100"
  );
}

/** The launch hook's first step: session id, session, versions, channel and device. */
export function init(): void {
  const { device } = platform();
  const systemInfo = device.getSystemInfo();
  const { common } = qivaCache;
  common.localSessionId = `${systemInfo.deviceId ?? ''}:${Date.now()}`;
  restoreSession();
  readVersions();
  common.systemInfo = systemInfo;
  device.getDeviceInfo().then(
    ({ uuid }) => {
      common.deviceid = uuid;
    },
    () => undefined, // requests then carry an empty deviceid
  );
}
