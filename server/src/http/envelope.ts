// Contract
import { Code, type Envelope } from '@orvina/contract';

/** The texts the frame answers with, by meaning. */
export const MESSAGES = {
  ok: '成功',
  badFormat: '请求格式错误',
  tooLarge: '请求内容过大',
  notFound: '接口不存在',
  serverError: '服务繁忙，请稍后再试',
  unavailable: '服务暂不可用，请稍后再试',
  expired: '登录已过期，请重新登录',
  kickedOut: '该账号已在其他设备登录',
  /** an account an operator disabled: its sessions ended, and it cannot sign in */
  disabled: '该账号已停用，如有疑问请联系客服',
} as const;

/** A failure that a service reports to the caller: it becomes the envelope's code and msg. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'AppError';
  }
}

/** The envelope of a successful operation. */
export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: MESSAGES.ok, data };
}

/** The envelope of a failed operation; `data` is null. */
export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}
