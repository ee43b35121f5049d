/*
 * Checks the permission rules against the project's own manifest and source, so an edit to either
 * can fail these tests. The manifest text, the used plugins and the permissions they need are
 * computed once at load and shared. Cases that need a different manifest or plugin list derive a
 * changed copy and leave the shared values as they are.
 */
import { describe, expect, it } from 'vitest';
import { neededPermissions, permissionProblems, readManifest, usedPlugins } from './android_check';

const manifest = readManifest();
const used = usedPlugins();
const needed = neededPermissions(used);
const P = (name: string) => `android.permission.${name}`;
/**
 * Has to match the manifest's text character for character, spacing included, since the cases
 * below find the line with `replace`.
 */
const asking = (name: string, extra = '') => `<uses-permission android:name="${P(name)}"${extra} />`;

describe('the Android manifest', () => {
  it('asks for exactly what the plugins the app uses need', () => {
    expect(permissionProblems(manifest, needed)).toEqual([]);
    // Pins names as well, because the check above would still pass if a needed permission and its
    // manifest line disappeared together.
    expect(needed).toEqual(
      expect.arrayContaining([P('INTERNET'), P('VIBRATE'), P('POST_NOTIFICATIONS'), P('READ_MEDIA_IMAGES')]),
    );
  });

  it.each([
    ['without vibration', (m: string) => m.replace(asking('VIBRATE'), ''), /lacks android\.permission\.VIBRATE/],
    [
      'without reading images',
      (m: string) => m.replace(asking('READ_MEDIA_IMAGES'), ''),
      /lacks android\.permission\.READ_MEDIA_IMAGES/,
    ],
    ['with the camera', (m: string) => m.replace('</manifest>', `${asking('CAMERA')}</manifest>`), /asks for .*CAMERA/],
    [
      'with a wake lock, which the keep-awake flag does not need',
      (m: string) => m.replace('</manifest>', `${asking('WAKE_LOCK')}</manifest>`),
      /asks for .*WAKE_LOCK/,
    ],
    [
      'with one more line of an old permission',
      (m: string) =>
        m.replace('</manifest>', `${asking('ACCESS_FINE_LOCATION', ' android:maxSdkVersion="28"')}</manifest>`),
      /asks for .*ACCESS_FINE_LOCATION/,
    ],
  ])('is refused %s', (_name, change, problem) => {
    const changed = change(manifest);
    // `replace` returns its input when nothing matches, so this catches a case that changed
    // nothing.
    expect(changed).not.toBe(manifest);
    expect(permissionProblems(changed, needed).join('\n')).toMatch(problem);
  });

  it('does not count a permission that is only in a comment', () => {
    const commented = manifest.replace(asking('VIBRATE'), `<!-- ${asking('VIBRATE')} -->`);
    expect(permissionProblems(commented, needed)).toEqual([`the manifest lacks ${P('VIBRATE')}`]);
  });

  it('turns a permission unneeded when the plugin that needed it is no longer used', () => {
    const withoutHaptics = neededPermissions(used.filter((p) => p !== '@capacitor/haptics'));
    // `VIBRATE` is needed by haptics alone, so it becomes the one surplus entry.
    expect(permissionProblems(manifest, withoutHaptics)).toEqual([
      `the manifest asks for ${P('VIBRATE')}, which nothing needs`,
    ]);
  });
});

describe('the plugins the app uses', () => {
  it('are found through imports, lazy imports and registerPlugin', () => {
    // haptics is imported lazily; the gallery reaches its plugin by registered name only
    expect(used).toEqual(
      expect.arrayContaining(['@capacitor/haptics', '@capacitor-community/media', '@capacitor/app']),
    );
    // Holds whether the package is absent from the dependencies or installed without being used.
    expect(used).not.toContain('@capacitor/keyboard');
  });
});
