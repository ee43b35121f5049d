import { vi } from 'vitest';
import { setConsoleLinesAtOnce } from './utils/console_lines';

// antd-mobile's popups need the app's React 19 render shim; node-environment test files have no DOM.
if (typeof document !== 'undefined') await import('./framework/antd_react19');

// vi.waitFor gives up after one second by default; a first dynamic import on a busy
// machine (the whole suite in parallel on CI) can take longer than that.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;

// tests read what is printed as it happens; the deferral has tests of its own
setConsoleLinesAtOnce(true);
