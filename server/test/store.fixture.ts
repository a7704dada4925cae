// Node
import { randomBytes } from 'node:crypto';

// Fastify
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

// Images
import sharp from 'sharp';

/** A PNG of the size, plain or of random pixels (which do not compress, so its length grows with the size). */
export async function png(width: number, height: number, noisy = false): Promise<Buffer> {
  if (noisy) {
    return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } }).png().toBuffer();
  }
  return sharp({ create: { width, height, channels: 3, background: '#00CDC4' } }).png().toBuffer();
}

/** A multipart body of the fields, in order, and then the file under "file" unless none is given. */
export function multipart(fields: Record<string, string>, file?: { data: Buffer; name?: string; type?: string }) {
  const boundary = `----orvina${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'photo.png'}"\r\n` +
          `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Posts the ticket's fields (with any changes) and the file to the embedded store, as the app does. */
export function postForm(app: FastifyInstance, fields: Record<string, string>, data?: Buffer, name?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/oss', ...multipart(fields, data && { data, name }) });
}

/** The text of the first element of that name in an XML answer. */
export function xmlText(body: string, element: string): string | undefined {
  return new RegExp(`<${element}>([^<]*)</${element}>`).exec(body)?.[1];
}
