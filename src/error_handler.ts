import { statsHooks } from './framework/hooks';

export interface ErrorDetails {
  exception: unknown;
  stack?: string | null;
}

const MAX_LINES = 100;
// Frames of the runtime and the UI toolkit say nothing about the app's fault.
const NOISE = [
  /node_modules\/(react-dom|scheduler|mobx)/,
  /^\s*at (?:new )?Promise \(<anonymous>\)/,
  /^\s*at <anonymous>$/,
];

function textOf(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  try {
    return typeof e === 'string' ? e : (JSON.stringify(e) ?? String(e));
  } catch {
    return String(e);
  }
}

/** Reports uncaught errors as the usage event "ClientOnError". */
export class ErrorHandler {
  private static _instance: ErrorHandler | null = null;
  readonly isInDebugMode = false;

  private constructor() {
    console.log(`isInDebugMode = ${this.isInDebugMode}`);
  }

  static get instance(): ErrorHandler {
    ErrorHandler._instance ??= new ErrorHandler();
    return ErrorHandler._instance;
  }

  onError(details: ErrorDetails): void {
    try {
      statsHooks.addEvent('ClientOnError', {
        exception: textOf(details.exception),
        stackTrace: this._stackTraceToString(details.stack),
      });
    } catch (e) {
      console.warn('error report failed', e);
    }
  }

  /** At most the first 100 lines of the trace (the reporting point's when absent), filtered. */
  _stackTraceToString(stack?: string | null): string {
    const text = stack ?? new Error().stack ?? '';
    return text
      .trimEnd()
      .split('\n')
      .slice(0, MAX_LINES)
      .filter((line) => !NOISE.some((re) => re.test(line)))
      .join('\n');
  }

  /** Uncaught errors of the window go to onError; the browser still prints them. */
  install(target: Window = window): void {
    target.addEventListener('error', (ev: ErrorEvent) => {
      const err = ev.error ?? ev.message;
      this.onError({ exception: err, stack: err instanceof Error ? err.stack : null });
    });
  }
}
