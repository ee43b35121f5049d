/// <reference types="vite/client" />
declare const __TEST_BUILD__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_FILE_HOST?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
