/** What every request answers, success or not. */
export class RequestResult {
  constructor(
    // biome-ignore lint/suspicious/noExplicitAny: decoded JSON of any shape
    readonly data: any,
    readonly message: string,
    readonly success: boolean,
    readonly code: number,
  ) {}
}

/**
 * No verdict of the service was read: a dropped connection or HTTP error (-1), a time-out (-2), an
 * unreadable answer (-3, or its 2xx status). The service may have done the request all the same.
 */
export const answerLost = (code: number) => code === -1 || code === -2 || code === -3 || (code >= 200 && code < 300);

/**
 * What a failed request tells the user: its text when it is the service's own (Chinese) message, else
 * `fallback`. A request that failed on the way has no text, and an HTTP error status only its English
 * status text ("Bad Gateway", "Internal Server Error").
 */
export function failureText(r: RequestResult, fallback: string): string {
  const text = typeof r.message === 'string' ? r.message.trim() : '';
  return /[\u3400-\u9fff]/.test(text) ? text : fallback;
}
