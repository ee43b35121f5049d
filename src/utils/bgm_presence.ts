import type { BgmPlay } from './bgm_play';

/** Set once the music player module has loaded, whoever loaded it. */
export const bgmPresence: { loaded: boolean; player: typeof BgmPlay | null } = { loaded: false, player: null };
