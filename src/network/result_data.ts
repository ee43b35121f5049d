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
