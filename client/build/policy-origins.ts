// Types
import type { Plugin } from 'vite';

// Local
import { type AddressSetting, addressOf } from '../kit/env-addresses';

/** Where the build writes the origins; a dotfile, which the backend reads and does not serve. */
export const POLICY_ORIGINS_FILE = '.policy-origins.json';

/** The origins beyond its own that the app reaches, by how it reaches them. */
export interface PolicyOrigins {
  /** fetched: the backend's base address */
  connect: string[];
  /** loaded as pictures: the page-view collector's beacon */
  img: string[];
  /** shown in the in-app web page: the agreement, privacy, customer-service and website addresses */
  frame: string[];
}

const USES: Record<keyof PolicyOrigins, AddressSetting[]> = {
  connect: ['VITE_BASE_URL'],
  img: ['VITE_COLLECTOR_URL'],
  frame: ['VITE_SERVICE_URL', 'VITE_PRIVACY_URL', 'VITE_KEFU_URL', 'VITE_WEBSITE_URL'],
};

/**
 * The origin an address names, as a Content Security Policy source; null for the app's own
 * (empty, or a path). A scheme-relative address ("//host/...") keeps the page's scheme.
 */
export function originOf(address: string): string | null {
  const value = address.trim();
  if (value === '' || (value.startsWith('/') && !value.startsWith('//'))) return null;
  if (value.startsWith('//')) return new URL(`https:${value}`).host;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') throw new Error(`"${address}" is neither a path nor an http(s) address`);
  return url.origin;
}

/** The origins of the addresses the environment sets (or their defaults), each once, by use. */
export function policyOriginsOf(env: Partial<Record<string, string>>): PolicyOrigins {
  const origin = (name: AddressSetting) => {
    try {
      return originOf(addressOf(env, name));
    } catch (error) {
      throw new Error(`${name}: ${(error as Error).message}`);
    }
  };
  const originsFor = (names: AddressSetting[]) => [...new Set(names.map(origin).filter((o) => o !== null))];
  return { connect: originsFor(USES.connect), img: originsFor(USES.img), frame: originsFor(USES.frame) };
}

/**
 * Writes the origins of the build's addresses to `dist/.policy-origins.json`: only the build
 * knows them, and the backend names them in the app's Content Security Policy.
 */
export function policyOrigins(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'orvina:policy-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_ORIGINS_FILE, source: `${JSON.stringify(policyOriginsOf(env), null, 2)}\n` });
    },
  };
}
