// Same-photo detection for the photos users send with check-ins and stock reports.
export { findSamePhotos, lockPhotos, recordPhotos, samePhotosOf, samePhotosOfRecords, samePhotoText } from './data.js';
export type { PhotoOwner, SamePhoto } from './data.js';
export { hashDistance, hashPhoto, SAME_PHOTO_BITS } from './hash.js';
export type { PhotoHash } from './hash.js';
