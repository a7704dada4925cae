// Utils
import { cacheView } from '../../kit/cache';

/**
 * An absent value goes out as an empty string, so the record holds nothing but strings. `String`
 * turns the number 102 into '102' and keeps a 0 as '0', which a plain falsy check would lose.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The request headers, read from the session cache as the request leaves. */
export function requestHeaders(): Record<string, string> {
  const { common } = cacheView;
  const system = common.systemInfo;
  return {
    app: 'pxo',
    appver: text(common.appver),
    appcode: text(common.appcode),
    hotver: text(common.hotver),
    hotcode: text(common.hotcode),
    os: text(system.platform),
    osver: text(system.system),
    phone: text(system.brand),
    phonemodel: text(system.model),
    ty: 'app',
    deviceid: text(common.deviceid),
    channel: text(common.channel),
    token: text(cacheView.token),
  };
}
