// Contract
import { Code, type InviteInfo } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError, MESSAGES } from '../../http/envelope.js';
import { findUserById, setAvatar } from './data.js';

export const PROFILE_MESSAGES = {
  badAvatar: '头像无效，请重新上传',
} as const;

/** Whether the address is a picture of our store that this user uploaded. */
export type OwnerCheck = (url: string, userId: number) => Promise<boolean>;

/** Sets the user's picture; only a picture the user uploaded to our store is taken. */
export async function updateUserInfo(db: Db, userId: number, avatar: string, ownerCheck: OwnerCheck): Promise<null> {
  // an address of anywhere else would make the app fetch whatever it names for every viewer
  if (!(await ownerCheck(avatar, userId))) throw new AppError(Code.badRequest, PROFILE_MESSAGES.badAvatar);
  if (!(await setAvatar(db, userId, avatar))) throw new AppError(Code.unauthorized, MESSAGES.expired);
  return null;
}

/** The download page the QR code leads to, carrying the code; a query that the page and the web app read back. */
export function inviteAddress(downloadUrl: string, origin: string, inviteCode: string): string {
  return `${downloadUrl || `${origin}/download`}?inviteCode=${encodeURIComponent(inviteCode)}`;
}

/** The user's invite information for the invite screen. */
export async function getUserInviteCode(
  db: Db,
  userId: number,
  settings: { inviteAwardFen: number; downloadUrl: string; origin: string },
): Promise<InviteInfo> {
  const user = await findUserById(db, userId);
  if (!user) throw new AppError(Code.unauthorized, MESSAGES.expired);
  return {
    numInviteCode: user.inviteCode,
    inviteCode: user.inviteCode,
    inviteAppAward: settings.inviteAwardFen / 100,
    qrCodeUrl: inviteAddress(settings.downloadUrl, settings.origin, user.inviteCode),
  };
}
