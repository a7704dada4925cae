// Contract
import type { VersionAnswer } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { findNewestAbove, insertVersion, type NewVersion, type VersionRow } from './data.js';

/** What the app tells about itself in its headers. */
export interface ClientVersion {
  channel: string;
  appcode: string;
  hotcode: string;
  os: string;
}

export const UPDATE_TYPE = { none: 0, resource: 1, package: 2 } as const;

const NOTHING: VersionAnswer = {
  updateType: UPDATE_TYPE.none,
  hotCode: 0,
  hotVer: '',
  appCode: 0,
  appVer: '',
  remark: '',
  downUrl: '',
  forceUpdate: 0,
};

/** A version code header as a number; anything else counts as 0, so the newest is offered. */
export function parseCode(value: string): number {
  return /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : 0;
}

/** Only the two phone systems have packages of their own. */
function osOf(value: string): string {
  const os = value.trim().toLowerCase();
  return os === 'android' || os === 'ios' ? os : '';
}

/**
 * A newer package comes first (type 2), else newer resources (type 1), else nothing.
 * An offer is forced when any version it skips over was forced.
 */
export async function checkVersion(db: Db, client: ClientVersion): Promise<VersionAnswer> {
  const os = osOf(client.os);
  const pkg = await findNewestAbove(db, client.channel, UPDATE_TYPE.package, os, parseCode(client.appcode));
  if (pkg) {
    return {
      ...NOTHING,
      updateType: UPDATE_TYPE.package,
      appCode: pkg.version.versionCode,
      appVer: pkg.version.versionName,
      remark: pkg.version.remark,
      downUrl: pkg.version.downloadUrl,
      forceUpdate: pkg.forced ? 1 : 0,
    };
  }
  const res = await findNewestAbove(db, client.channel, UPDATE_TYPE.resource, os, parseCode(client.hotcode));
  if (res) {
    return {
      ...NOTHING,
      updateType: UPDATE_TYPE.resource,
      hotCode: res.version.versionCode,
      hotVer: res.version.versionName,
      remark: res.version.remark,
      downUrl: res.version.downloadUrl,
      forceUpdate: res.forced ? 1 : 0,
    };
  }
  return NOTHING;
}

/** Publishes a version for the operator. */
export function publishVersion(db: Db, version: NewVersion): Promise<VersionRow> {
  return insertVersion(db, version);
}
