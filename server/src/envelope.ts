/** The service's answer wrapper: always HTTP 200 for a handled request. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 0, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** Refusal codes the service uses. */
export const Codes = {
  badRequest: 40001,
  codeTooSoon: 40002,
  codeWrong: 40003,
  codeExpired: 40004,
  codeLocked: 40005,
  notFound: 40400,
} as const;
