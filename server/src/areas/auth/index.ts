export { checkToken, endSessions, hashToken, startSession } from './sessions.js';
export type { Session, SessionCheck } from './sessions.js';
