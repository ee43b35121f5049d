/// <reference types="vite/client" />
declare const __TEST_BUILD__: boolean;

/**
 * Merges into Vite's global interface only while this file has no top-level import or export; any
 * key may be undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_FILE_HOST?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_STATS_APP_KEY?: string;
}
