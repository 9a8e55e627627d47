// After the build and `npx cap sync`: every Capacitor plugin the app depends on is registered
// in the Android project (Gradle settings and app dependencies) and the iOS project (Podfile),
// the sync changed none of the projects' committed files (they were synced when committed), no
// file the browser loads holds a Capacitor plugin (the phone layer is loaded only natively), and
// each project's copy of the app holds the app but not the files only the browser reads.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { splitBuild } from './phone-only-files.mjs';
import { BROWSER_ONLY, PHONE_WEB_DIRS } from './phone-web-copy.mjs';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const file = join('node_modules', name, 'package.json');
  if (!existsSync(file)) return false;
  const meta = JSON.parse(readFileSync(file, 'utf8'));
  return Boolean(meta.capacitor?.android || meta.capacitor?.ios);
});

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
const settings = read('android/capacitor.settings.gradle');
const build = read('android/app/capacitor.build.gradle');
const podfile = read('ios/App/Podfile');
const problems = [];
for (const name of plugins) {
  const gradleName = name.replace(/^@/, '').replace(/\//g, '-');
  if (!settings.includes(`'../node_modules/${name}/android'`)) problems.push(`${name}: not in android/capacitor.settings.gradle`);
  if (!build.includes(`implementation project(':${gradleName}')`)) problems.push(`${name}: not in android/app/capacitor.build.gradle`);
  if (!podfile.includes(`:path => '../../node_modules/${name}'`)) problems.push(`${name}: not in ios/App/Podfile`);
}
const appDir = 'dist/orvane/browser';
const { browser, phoneOnly } = splitBuild(appDir);
if (phoneOnly.length === 0) problems.push(`${appDir}: no phone platform chunk found`);
for (const file of browser) {
  if (/["'`]CapacitorSQLite["'`]|["'`]VoiceRecorder["'`]/.test(readFileSync(join(appDir, file), 'utf8'))) {
    problems.push(`${appDir}/${file}: the browser loads a Capacitor plugin`);
  }
}

for (const [platform, dir] of Object.entries(PHONE_WEB_DIRS)) {
  if (!existsSync(join(dir, 'index.html'))) problems.push(`${dir}: the ${platform} project holds no copy of the app`);
  for (const file of BROWSER_ONLY) {
    if (existsSync(join(dir, file))) problems.push(`${dir}/${file}: a browser-only file is in the ${platform} project`);
  }
}

let changed = '';
try {
  changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).trimEnd();
} catch {
  // Not a git checkout: nothing to compare with.
}
for (const line of changed ? changed.split('\n') : []) problems.push(`changed by the sync, not committed: ${line.slice(3)}`);
for (const problem of problems) console.error(problem);
console.log(`${plugins.length} plugins, ${problems.length} problems in the phone projects`);
process.exit(problems.length ? 1 : 0);
