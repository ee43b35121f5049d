/** What start-up asks of the music player on route changes (kept here so this file imports nothing). */
export interface BgmRouteHooks {
  pageChanged(current: string, previous: string): Promise<void>;
  playGlobalBgm(): Promise<void>;
  shellReady(current: string): Promise<void>;
}

/** The music player, set once its module has loaded, whoever loaded it. */
export const bgmPresence: { player: BgmRouteHooks | null } = { player: null };
