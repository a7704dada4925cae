import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test } from '../support/test';
import sharp from 'sharp';

import { S3RVER_KEYS, startBucket, type TestBucket } from '../../server/test/helpers/s3-bucket';
import { expectTop } from '../support/app';
import { e2eEnv, phone } from '../support/env';
import { startSecondServer, type SecondServer } from '../support/second-server';
import { fetchUser, freshMobile, launchSignedIn } from '../support/sign-in';
import { becomeVerified } from '../support/verified';

// A server of its own with STORE_DRIVER=s3, its bucket in S3rver (an S3 server written for tests)
// beside it: the app's photos go from the browser straight into the bucket through the tickets.

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'client');
const BUCKET = 'orvina-e2e';
const serverPort = e2eEnv.pushServicePort + 2;

let bucket: TestBucket;
let server: SecondServer;

test.beforeAll(async () => {
  bucket = await startBucket(BUCKET, { port: e2eEnv.pushServicePort + 3, corsOrigin: `http://127.0.0.1:${serverPort}` });
  server = await startSecondServer(clientDir, serverPort, {
    STORE_DRIVER: 's3',
    S3_ENDPOINT: bucket.endpoint,
    S3_REGION: 'us-east-1',
    S3_BUCKET: BUCKET,
    S3_ACCESS_KEY_ID: S3RVER_KEYS.accessKeyId,
    S3_SECRET_ACCESS_KEY: S3RVER_KEYS.secretAccessKey,
  });
});

test.afterAll(async () => {
  await server?.stop();
  await bucket?.stop();
});

test('with a bucket for pictures, the avatar is uploaded through a ticket into it and shown from it', async ({ browser }) => {
  test.setTimeout(60_000);
  const context = await browser.newContext({ ...phone, baseURL: server.baseURL });
  const page = await context.newPage();
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  // the identity photo of the verification goes into the bucket too, and the server finds it there
  await becomeVerified(page, mobile);

  await page.locator('.orv-tab-bar').getByText('我的').click();
  await expectTop(page, '/pxo/account/usercenter');
  const file = join(mkdtempSync(join(tmpdir(), 'orvina-avatar-')), 'me.jpg');
  await sharp({ create: { width: 800, height: 600, channels: 3, background: '#9ac4f0' } }).jpeg().toFile(file);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(file);
  await expectTop(page, '/pxo/common/u-avatar-cropper/u-avatar-cropper');
  await page.getByRole('button', { name: '确定' }).click();

  await expectTop(page, '/pxo/account/usercenter');
  const avatar = page.locator('.avatar-box__picture');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${bucket.endpoint}/${BUCKET}/img/[0-9a-f]{24}/\\d{6}/[0-9a-f]{32}$`));
  const src = await avatar.getAttribute('src');
  // the cropped square, as the bucket serves it back
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([200, 200]);
  expect((await fetchUser(page)).data?.avatar).toBe(src);
  await context.close();
});
