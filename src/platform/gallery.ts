import { Capacitor, registerPlugin } from '@capacitor/core';

/** The part of the gallery plugin (@capacitor-community/media) the app uses. */
interface MediaPlugin {
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath?: string }>;
  getAlbumsPath(): Promise<{ path?: string }>;
  requestPermissions?(): Promise<Record<string, string>>;
}

const Media = registerPlugin<MediaPlugin>('Media');

/** Test builds: what the next permission request and save answer. */
interface GalleryTestControls {
  permission: boolean;
  failSave: boolean;
  saved: string[];
}

function testControls(): GalleryTestControls | null {
  if (!__TEST_BUILD__ || typeof window === 'undefined') return null;
  const w = window as unknown as { __quiloGallery?: GalleryTestControls };
  w.__quiloGallery ??= { permission: true, failSave: false, saved: [] };
  return w.__quiloGallery;
}

async function androidPermission(): Promise<boolean> {
  if (typeof Media.requestPermissions !== 'function') return true;
  try {
    const answer = await Media.requestPermissions();
    return Object.values(answer ?? {}).every((v) => v === 'granted' || v === 'limited');
  } catch (e) {
    // Android 10 and later write to the gallery without asking
    return /not implemented/i.test(String((e as Error)?.message ?? e));
  }
}

async function androidSave(dataUrl: string, fileName: string): Promise<boolean> {
  try {
    const album = await Media.getAlbumsPath().catch(() => ({ path: undefined }));
    const answer = await Media.savePhoto({ path: dataUrl, albumIdentifier: album.path, fileName });
    return typeof answer?.filePath === 'string' && answer.filePath !== '';
  } catch (e) {
    console.error('gallery save failed', e);
    return false;
  }
}

function webDownload(dataUrl: string, fileName: string): boolean {
  try {
    const a = document.createElement('a');
    a.href = dataUrl;
    a.download = fileName.endsWith('.png') ? fileName : `${fileName}.png`;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  } catch (e) {
    console.error('download failed', e);
    return false;
  }
}

/** Saving pictures into the phone's photo gallery (a download on the web). */
export const Gallery = {
  /** Asks for the photos permission; true when granted. */
  async requestPhotosPermission(): Promise<boolean> {
    const t = testControls();
    if (t && !t.permission) return false;
    if (Capacitor.isNativePlatform()) return androidPermission();
    return true;
  },

  /** Saves a PNG given as a data address; true only when the picture was stored. */
  async savePng(dataUrl: string, fileName: string): Promise<boolean> {
    if (!/^data:image\/png;base64,/.test(dataUrl)) return false;
    const t = testControls();
    if (t?.failSave) return false;
    if (Capacitor.isNativePlatform()) return androidSave(dataUrl, fileName);
    const ok = webDownload(dataUrl, fileName);
    if (ok) t?.saved.push(fileName);
    return ok;
  },
};
