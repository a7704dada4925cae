// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOptions } from './client';

const ops = operations.store;

/** Asks for a form-upload ticket of the object store; callers handle no failure unless they turn on `catch`. */
export function getImageToken(options: RequestOptions = {}) {
  return request(ops.getImageToken, {}, options);
}
