export { decideUpdate, buildUpdateOffer } from './decision';
export type { UpdateOffer, VersionData } from './decision';
export { checkAppVersion, UPDATE_PAGE } from './check';
