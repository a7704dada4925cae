const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);

const PROLOG = '<?xml version="1.0" encoding="UTF-8"?>';

/** The answer to a stored upload, as OSS gives it. */
export function postResponseXml(location: string, key: string, md5: string): string {
  return (
    `${PROLOG}<PostResponse><Bucket>orvina</Bucket><Location>${escape(location)}</Location>` +
    `<Key>${escape(key)}</Key><ETag>"${md5}"</ETag></PostResponse>`
  );
}

/** A refusal, as OSS gives it. */
export function errorXml(code: string, message: string): string {
  return `${PROLOG}<Error><Code>${escape(code)}</Code><Message>${escape(message)}</Message></Error>`;
}
