/** The app identifier the service knows this build by (a build setting). */
export const APP_ID: string = (import.meta.env?.VITE_APP_ID as string | undefined) || '1000000000001';
