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
 * What a failed request tells the user: its text when it is the service's own (Chinese) message, else
 * `fallback`. A request that failed on the way has no text, and an HTTP error status only its English
 * status text ("Bad Gateway", "Internal Server Error").
 */
export function failureText(r: RequestResult, fallback: string): string {
  const text = typeof r.message === 'string' ? r.message.trim() : '';
  return /[\u3400-\u9fff]/.test(text) ? text : fallback;
}
