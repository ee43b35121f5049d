/*
 * Checks the usage event built from an error and the trimming of its trace. Sent events are read
 * back from hookRecord, a shared list, so the first test empties it before reporting.
 */
import { describe, expect, it } from 'vitest';
import { ErrorHandler } from './error_handler';
import { hookRecord } from './framework/hooks';

describe('ErrorHandler', () => {
  it('sends "ClientOnError" with at most the first 100 lines of a 250-line trace', () => {
    hookRecord.splice(0);
    // The blank tail is trimmed before the cut to 100 lines, so f0 to f99 remain of f0 to f249.
    const trace = `${Array.from({ length: 250 }, (_, i) => `    at f${i} (app.js:${i}:1)`).join('\n')}\n\n  `;
    ErrorHandler.instance.onError({ exception: new TypeError('boom'), stack: trace });
    const [sent] = hookRecord;
    expect(sent!.name).toBe('addEvent');
    const [event, props] = sent!.args as [string, { exception: string; stackTrace: string }];
    expect(event).toBe('ClientOnError');
    expect(props.exception).toBe('TypeError: boom');
    const lines = props.stackTrace.split('\n');
    expect(lines).toHaveLength(100);
    expect(lines[0]).toContain('f0');
    expect(lines[99]).toContain('f99');
  });

  it('filters toolkit frames and uses the reporting point’s trace when the error has none', () => {
    const handler = ErrorHandler.instance;
    expect(handler._stackTraceToString('Error\n at a (app.js:1)\n at b (/node_modules/react-dom/x.js:2)')).toBe(
      'Error\n at a (app.js:1)',
    );
    // With null the trace comes from an Error created inside the method, so the handler's own
    // source name appears in it.
    expect(handler._stackTraceToString(null)).toMatch(/error_handler/);
    expect(handler.isInDebugMode).toBe(false);
  });
});
