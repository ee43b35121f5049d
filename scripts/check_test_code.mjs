// Fails when test-only code could reach the shipped app: a fake or fixture that is not
// named as a test file, or a test module in the production build's module list.
import fs from 'node:fs';
import path from 'node:path';

const TEST_FILE = /\.(test|testkit)\.tsx?$/;
const LOOKS_LIKE_TEST_HELPER = /(fake|fixture|mock|stub)/i;
const problems = [];

function walk(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.tsx?$/.test(e.name) && !TEST_FILE.test(e.name)) {
      if (LOOKS_LIKE_TEST_HELPER.test(e.name))
        problems.push(`${p}: test helpers go in a *.testkit.ts file beside the tests`);
      const text = fs.readFileSync(p, 'utf8');
      if (/^export (abstract )?class Fake/m.test(text))
        problems.push(`${p}: a Fake class belongs in a *.testkit.ts file`);
      if (/from '[^']*\.(test|testkit)'/.test(text)) problems.push(`${p}: product code imports test code`);
    }
  }
}
walk('src');

const list = process.argv[2] ?? 'node_modules/.cache/quilo-build-modules.json';
if (fs.existsSync(list)) {
  const modules = JSON.parse(fs.readFileSync(list, 'utf8'));
  for (const id of modules) {
    if (TEST_FILE.test(id) || /\/e2e\/|test_setup/.test(id)) problems.push(`production build carries ${id}`);
  }
} else problems.push(`${list} is missing: run the production build first`);

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log('no test code in the product or its build');
