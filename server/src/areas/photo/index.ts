// The photos users send with check-ins and stock reports: what is known of each, and same-photo detection.
export { findSamePhotos, lockPhotos, photoFactsOfRecords, recordPhotos, samePhotosOf, samePhotosOfRecords, samePhotoText } from './data.js';
export type { PhotoOwner, RecordedPhoto, SamePhoto } from './data.js';
export { photoFactsOf, recordPhotoFact } from './facts.js';
export type { PhotoFacts } from './facts.js';
export { hashDistance, hashPhoto, SAME_PHOTO_BITS } from './hash.js';
export type { PhotoHash } from './hash.js';
