// Fails when the JavaScript and CSS the first screen loads exceed 150 KiB gzip.
// The first screen is the entry (with everything it imports statically) plus
// the page area of whichever first route start-up picks; each is checked.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const LIMIT = 150 * 1024;
const dist = path.resolve(process.argv[2] ?? 'dist');
// The areas a first route can need: "/launch" and "/login", and "/tabBar".
const FIRST_AREAS = { '/launch, /login': 'area_onboarding', '/tabBar': 'area_main' };

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`budget: no build in ${dist}; run the build first`);
  process.exit(1);
}

const gz = new Map();
function gzipSize(rel) {
  if (!gz.has(rel)) gz.set(rel, zlib.gzipSync(fs.readFileSync(path.join(dist, rel)), { level: 9 }).length);
  return gz.get(rel);
}

const assets = fs.readdirSync(path.join(dist, 'assets'));
const baseName = (f) => f.replace(/-[\w-]{6,}\.(js|css)$/, '');

// Static imports of a built chunk ("import{..}from"./x.js"", "import"./x.js""); dynamic import() is left out.
const STATIC = /(?:^|[;\s}])(?:import|export)\s*(?:[^"'`;()]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

function closure(startFiles) {
  const seen = new Set();
  const stack = [...startFiles];
  while (stack.length) {
    const rel = stack.pop();
    if (seen.has(rel)) continue;
    seen.add(rel);
    if (!rel.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(dist, rel), 'utf8');
    for (const m of code.matchAll(STATIC)) stack.push(path.posix.join(path.posix.dirname(rel), m[1]));
    // the chunk's own styles
    for (const f of assets)
      if (f.endsWith('.css') && baseName(f) === baseName(path.basename(rel))) stack.push(`assets/${f}`);
  }
  return seen;
}

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const entryFiles = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const entry = closure(entryFiles);

let failed = false;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
for (const [routes, area] of Object.entries(FIRST_AREAS)) {
  const chunk = assets.find((f) => f.endsWith('.js') && baseName(f) === area);
  if (!chunk) {
    console.error(`budget: no chunk for ${area} (${routes})`);
    failed = true;
    continue;
  }
  const files = new Set([...entry, ...closure([`assets/${chunk}`])]);
  const total = [...files].reduce((s, f) => s + gzipSize(f), 0);
  const over = total > LIMIT;
  failed ||= over;
  console.log(
    `first screen ${routes}: ${kib(total)} gzip of ${kib(LIMIT)} (${files.size} files)${over ? '  OVER BUDGET' : ''}`,
  );
  if (over || process.env.BUDGET_VERBOSE) {
    for (const f of [...files].sort((a, b) => gzipSize(b) - gzipSize(a)))
      console.log(`  ${kib(gzipSize(f)).padStart(10)}  ${f}`);
  }
}
process.exit(failed ? 1 : 0);
