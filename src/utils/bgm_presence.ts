/** Set once the music player module has loaded, whoever loaded it. */
export const bgmPresence = { loaded: false };
