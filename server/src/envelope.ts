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
  codeLimit: 40006,
  limitReached: 40007,
  tooLong: 40008,
  notFound: 40400,
} as const;

/** Codes of refusals made before a handler runs. */
export const RouterCodes = {
  badBody: 40010,
  badUrl: 40011,
  tooLarge: 41300,
  badMediaType: 41500,
  tooMany: 42900,
  server: 50000,
} as const;

/** The refusal text and code for an error the framework raised, keyed by its error code. */
const FRAMEWORK_REFUSALS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [RouterCodes.tooLarge, '请求内容过大'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [RouterCodes.badBody, '请求格式不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [RouterCodes.badBody, '请求格式不正确'],
  FST_ERR_CTP_INVALID_JSON_BODY: [RouterCodes.badBody, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [RouterCodes.badMediaType, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_TYPE: [RouterCodes.badMediaType, '不支持的请求格式'],
  FST_ERR_BAD_URL: [RouterCodes.badUrl, '请求地址有误'],
  FST_ERR_MAX_PARAM_LENGTH: [RouterCodes.badUrl, '请求地址过长'],
};

/**
 * The envelope for an error raised outside a handler's own checks. Refusals of the request go out as
 * HTTP 200 with a code and a Chinese message, as every handler's refusal does, so the app shows the text;
 * faults of the service stay HTTP 500.
 */
export function refusalOf(err: { code?: string; statusCode?: number }): { status: number; body: Envelope<null> } {
  const known = err.code ? FRAMEWORK_REFUSALS[err.code] : undefined;
  if (known) return { status: 200, body: fail(known[0], known[1]) };
  const status = err.statusCode ?? 500;
  if (status === 401) return { status: 401, body: fail(401, '未登录或登录已过期') };
  if (status === 429) return { status: 200, body: fail(RouterCodes.tooMany, '请求过于频繁，请稍后再试') };
  if (status < 500) return { status: 200, body: fail(Codes.badRequest, '请求有误') };
  return { status: 500, body: fail(RouterCodes.server, '服务器繁忙，请稍后再试') };
}
