// Utils
import { positionAddress } from '../../api/base';
import { platform } from '../../platform';

// Types
import type { PositionAddress } from '../../platform/plugins/types';

interface AddressComponent {
  province?: unknown;
  city?: unknown;
  district?: unknown;
  street?: unknown;
  street_number?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The address parts of the backend's geocoding answer (a JSON text); null when it names none. */
export function addressOf(answer: unknown): PositionAddress | null {
  let parsed: unknown;
  try {
    parsed = typeof answer === 'string' ? JSON.parse(answer) : answer;
  } catch {
    return null;
  }
  const parts = (parsed as { result?: { addressComponent?: AddressComponent } } | null)?.result?.addressComponent;
  if (!parts) return null;
  const address = {
    province: textOf(parts.province),
    city: textOf(parts.city),
    district: textOf(parts.district),
    street: textOf(parts.street),
    streetNum: textOf(parts.street_number),
  };
  return Object.values(address).some(Boolean) ? address : null;
}

/** A platform without a geocoder of its own (the web) finds addresses through the backend. */
export function install(): void {
  platform().plugins.geolocation.useReverseGeocoder(async ({ latitude, longitude }, type) => {
    const { data } = await positionAddress(`${latitude},${longitude}`, type === 'bd09' ? 'bd09' : 'gcj02');
    return addressOf(data);
  });
}
