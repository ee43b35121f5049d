// Checks the synced Android project: the web build is in its assets, every Capacitor plugin the app
// uses is registered, and the manifest asks for exactly the permissions those plugins need.
// Run after `npm run android:sync`: `npx tsx scripts/android_check.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_MAIN = 'android/app/src/main';

const P = (name: string) => `android.permission.${name}`;

/** What the app itself needs of the system, whatever plugins it uses. */
const APP_PERMISSIONS = [
  // The remote service.
  P('INTERNET'),
  // The home tab's notification prompt (Android 13 and later).
  P('POST_NOTIFICATIONS'),
];

/** The permissions each plugin needs from the app's manifest; plugins not named need none. */
export const PLUGIN_PERMISSIONS: Record<string, string[]> = {
  '@capacitor/haptics': [P('VIBRATE')],
  // Saving share cards: images on 13+, external storage up to 12, writing up to 9.
  '@capacitor-community/media': [P('READ_MEDIA_IMAGES'), P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')],
};

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** Installed packages of the app that are Capacitor plugins with an Android side. */
export function pluginPackages(root = ROOT): string[] {
  const pkg = readJson(path.join(root, 'package.json'));
  return Object.keys({ ...pkg.dependencies }).filter((name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    return fs.existsSync(file) && !!readJson(file).capacitor?.android;
  });
}

/** The names a plugin package registers on the JS side ("Haptics" for @capacitor/haptics). */
function registeredNames(root: string, name: string): string[] {
  const dir = path.join(root, 'node_modules', name, 'dist', 'esm');
  if (!fs.existsSync(dir)) return [];
  const names: string[] = [];
  for (const f of fs.readdirSync(dir)) {
    if (!f.endsWith('.js')) continue;
    for (const m of fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/registerPlugin\(\s*['"](\w+)['"]/g)) {
      names.push(m[1]!);
    }
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * The plugin packages the app's code uses: imported (statically or lazily) or reached through
 * `registerPlugin` with the name the package registers.
 */
export function usedPlugins(root = ROOT): string[] {
  const packages = pluginPackages(root);
  const byName = new Map(packages.flatMap((p) => registeredNames(root, p).map((n) => [n, p] as const)));
  const used = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const p of packages) {
      const quoted = `['"]${p.replace(/[/.-]/g, (c) => `\\${c}`)}['"]`;
      if (new RegExp(`(from\\s+|import\\(\\s*)${quoted}`).test(text)) used.add(p);
    }
    for (const m of text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*['"](\w+)['"]/g)) {
      const p = byName.get(m[1]!);
      if (p) used.add(p);
    }
  }
  return [...used].sort();
}

/** Plugins `cap sync` registered in the Android project. */
export function syncedPlugins(root = ROOT): string[] {
  const file = path.join(root, ANDROID_MAIN, 'assets', 'capacitor.plugins.json');
  if (!fs.existsSync(file)) return [];
  return (readJson(file) as { pkg: string }[]).map((p) => p.pkg);
}

export function neededPermissions(plugins: string[]): string[] {
  return [...new Set([...APP_PERMISSIONS, ...plugins.flatMap((p) => PLUGIN_PERMISSIONS[p] ?? [])])].sort();
}

/** The `uses-permission` names a manifest asks for. */
export function manifestPermissions(xml: string): string[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)]
    .map((m) => m[1]!)
    .sort();
}

/** Problems of a manifest against the permissions needed: missing ones and unneeded ones. */
export function permissionProblems(xml: string, needed: string[]): string[] {
  const asked = manifestPermissions(xml);
  return [
    ...needed.filter((p) => !asked.includes(p)).map((p) => `the manifest lacks ${p}`),
    ...asked.filter((p) => !needed.includes(p)).map((p) => `the manifest asks for ${p}, which nothing needs`),
  ];
}

export function readManifest(root = ROOT): string {
  return fs.readFileSync(path.join(root, ANDROID_MAIN, 'AndroidManifest.xml'), 'utf8');
}

/** Every problem of the synced project; empty when it is sound. */
export function androidProblems(root = ROOT): string[] {
  const problems: string[] = [];
  const built = path.join(root, 'dist', 'index.html');
  const copied = path.join(root, ANDROID_MAIN, 'assets', 'public', 'index.html');
  if (!fs.existsSync(copied)) problems.push('the web build is not in the Android assets (run npm run android:sync)');
  else if (!fs.existsSync(built) || fs.readFileSync(built, 'utf8') !== fs.readFileSync(copied, 'utf8')) {
    problems.push('the Android assets hold another web build than dist/');
  }
  const synced = syncedPlugins(root);
  const used = usedPlugins(root);
  for (const p of used) if (!synced.includes(p)) problems.push(`${p} is used by the app but not registered in Android`);
  problems.push(...permissionProblems(readManifest(root), neededPermissions(used)));
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = androidProblems();
  if (problems.length) {
    for (const p of problems) console.error(`✗ ${p}`);
    process.exit(1);
  }
  console.log(
    `Android project synced: web build in its assets, ${usedPlugins().length} used plugins registered, permissions as needed`,
  );
}
