/** What start-up asks of the music player on route changes (kept here so this file imports nothing). */
export interface BgmRouteHooks {
  pageChanged(current: string, previous: string): Promise<void>;
  playGlobalBgm(): Promise<void>;
}

/** Set once the music player module has loaded, whoever loaded it. */
export const bgmPresence: { loaded: boolean; player: BgmRouteHooks | null } = { loaded: false, player: null };
