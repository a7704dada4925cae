// Shared set-up of the check-in tests: a store whose pictures the test puts in, a directory, users.
import { placeHospitals } from '../src/areas/sign/index.js';
import type { Store } from '../src/store/index.js';
import type { TestApp } from './helpers/app.js';
import { cameraPhoto } from './photo.fixture.js';

export const P = '/v5/pxo/api/pxo/sign';
export const SUBMIT = `${P}/submit`;
export const RECORDS = `${P}/list`;
export const SUGGEST = `${P}/hospital/list`;

/** 2025-03-12 10:00 China time, a Wednesday */
export const NOW = new Date('2025-03-12T02:00:00Z');

/** The directory: two hospitals of one name in two cities, and one without a known position. */
export const DIRECTORY = [
  { name: '江苏省人民医院', cityId: 292, latitude: 32.0421, longitude: 118.7645 },
  { name: '南京市鼓楼医院', cityId: 292, latitude: 32.0572, longitude: 118.7798 },
  { name: '南京市第一人民医院', cityId: 292, latitude: 32.0226, longitude: 118.7874 },
  { name: '南京市第一人民医院', cityId: 45, latitude: 31.2471, longitude: 121.4868 },
  { name: '北京协和医院', cityId: 46, latitude: 39.9125, longitude: 116.4173 },
];

/** When the test store received each picture put in it. */
export const UPLOADED_AT = new Date('2025-03-12T01:58:00Z');

/** A store of pictures the test put in; an address counts as the user's under /u<id>/. */
export function pictureStore() {
  const pictures = new Map<string, Buffer>();
  let n = 0;
  const owned = (url: string, userId: number) => (url.startsWith(`https://store.test/u${userId}/`) ? pictures.get(url) : undefined);
  const store: Store = {
    ticket: () => Promise.reject(new Error('not used')),
    ownerCheck: async (url, userId) => owned(url, userId) !== undefined,
    describeOwned: async (url, userId) => (owned(url, userId) ? { uploadedAt: UPLOADED_AT } : null),
    readOwned: async (url, userId) => {
      const bytes = owned(url, userId);
      return bytes ? { bytes, uploadedAt: UPLOADED_AT } : null;
    },
    removeUserFiles: async (userId) => {
      for (const url of [...pictures.keys()]) if (url.startsWith(`https://store.test/u${userId}/`)) pictures.delete(url);
    },
  };
  /** Puts a picture in the user's folder and answers its address. */
  const put = (userId: number, picture: Buffer) => {
    const url = `https://store.test/u${userId}/${++n}.jpg`;
    pictures.set(url, picture);
    return url;
  };
  return { store, put };
}

export type Pictures = ReturnType<typeof pictureStore>;

/** Fills the directory of the test database. */
export async function fillDirectory(t: TestApp): Promise<void> {
  await placeHospitals(t.db, DIRECTORY);
}

let seed = 100;

/** A verified user with helpers to check in: each photo is a new camera picture unless one is given. */
export async function checker(t: TestApp, pictures: Pictures, authStatus: 'Verified' | 'NoSubmit' = 'Verified') {
  const { user, token } = await t.signedIn(authStatus);
  const call = <T>(path: string, body: object = {}) => t.post<T>(path, body, { token });
  const photo = async (picture?: Buffer) => pictures.put(user.id, picture ?? (await cameraPhoto(++seed)));
  const form = async (over: object = {}) => ({
    signHospitalName: '江苏省人民医院',
    imageUrl: await photo(),
    latitude: 32.0425,
    longitude: 118.7649,
    location: '江苏省南京市鼓楼区广州路300号',
    province: '江苏省',
    city: '南京市',
    ...over,
  });
  return { user, token, call, photo, form, sign: async (over: object = {}) => call<null>(SUBMIT, await form(over)) };
}
