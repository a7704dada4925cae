// Same-photo detection for the photos users send with check-ins and stock reports.
export { findSamePhotos, recordPhotos, samePhotosOf, samePhotoText } from './data.js';
export type { PhotoOwner, SamePhoto } from './data.js';
export { hashDistance, hashPhoto, SAME_PHOTO_BITS } from './hash.js';
export type { PhotoHash } from './hash.js';
