/*
 * Checks how single addresses become origins with `originOf`, then how `policyOriginsOf` gathers
 * them by use from a whole environment, with defaults, duplicates and unreadable settings.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { originOf, policyOriginsOf } from '../policy-origins';

describe('the origins the build writes for the backend', () => {
  it.each([
    { address: '', origin: null },
    { address: '/3f9a1c07d2b84e65a0c1f7e2d94b8a16/hm.gif', origin: null },
    { address: 'https://api.example.cn/', origin: 'https://api.example.cn' },
    { address: 'http://10.0.0.5:8080/v', origin: 'http://10.0.0.5:8080' },
    { address: 'https://kefu.example.cn/chat/index.html?accessId=a;b', origin: 'https://kefu.example.cn' },
    { address: '//pv.example.cn/token/hm.gif', origin: 'pv.example.cn' },
  ])('"$address" names $origin', ({ address, origin }) => {
    // A port stays part of the origin, and a scheme-relative address gives the bare host.
    expect(originOf(address)).toBe(origin);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'ftp://files.example.cn/a', 'www.example.cn'])('refuses "%s"', (address) => {
    expect(() => originOf(address)).toThrow(/neither a path nor an http\(s\) address/);
  });

  it("takes the defaults: the app's own backend and collector, the operator's pages framed", () => {
    expect(policyOriginsOf({})).toEqual({ connect: [], img: [], frame: ['https://www.orvina.cn', 'https://kefu.orvina.cn'] });
  });

  it('takes the settings, each origin once, and names the setting it cannot read', () => {
    const env = {
      VITE_BASE_URL: 'https://api.example.cn',
      VITE_COLLECTOR_URL: 'https://pv.example.cn/3f9a1c07d2b84e65a0c1f7e2d94b8a16/hm.gif',
      VITE_SERVICE_URL: 'https://help.example.cn/service.html',
      VITE_PRIVACY_URL: 'https://help.example.cn/privacy.html',
      VITE_KEFU_URL: '  ',
      VITE_WEBSITE_URL: 'https://www.example.cn',
    };
    // The service and privacy pages share one host, so it appears once. The blank `VITE_KEFU_URL`
    // counts as unset and takes its default, and the origins follow the order of the settings in
    // `USES`.
    expect(policyOriginsOf(env)).toEqual({
      connect: ['https://api.example.cn'],
      img: ['https://pv.example.cn'],
      frame: ['https://help.example.cn', 'https://kefu.orvina.cn', 'https://www.example.cn'],
    });
    // The prefix comes from the rethrow in `policyOriginsOf`, as `originOf` sees only the address.
    expect(() => policyOriginsOf({ VITE_BASE_URL: 'api.example.cn' })).toThrow(/^VITE_BASE_URL: /);
  });
});
