// Rules of the phone a record came from: several users on it, and its clock.

// Local
import { durationText, usersText } from '../words.js';
import type { Rule } from './rule.js';

/** A device that `deviceUsers` users or more signed in on, or sent records from, within `deviceDays` of the record. */
export const sharedDevice: Rule = {
  name: 'sharedDevice',
  kinds: ['sign', 'supply', 'submission'],
  judge({ device }, { deviceUsers, deviceDays }) {
    if (!device.id || device.others.length + 1 < deviceUsers) return null;
    return { level: 'high', text: `同一设备${deviceDays}天内有${device.others.length + 1}个账号使用（另有${usersText(device.others)}）` };
  },
};

/** A phone whose clock was more than `maxClockSkewS` off the server's when it sent the record: its capture times are not to be trusted. */
export const clockSkew: Rule = {
  name: 'clockSkew',
  kinds: ['sign', 'supply', 'submission'],
  judge({ device }, { maxClockSkewS }) {
    const skew = device.clockSkewMs;
    if (skew === null || Math.abs(skew) <= maxClockSkewS * 1000) return null;
    return { level: 'low', text: `手机时间比服务器${skew > 0 ? '快' : '慢'}${durationText(skew)}` };
  },
};
