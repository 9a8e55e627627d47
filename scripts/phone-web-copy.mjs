// Run by `npx cap copy` and `npx cap sync` once they have copied the built app into a phone
// project (the "capacitor:copy:after" script of package.json): takes out of that copy the files
// only the browser build reads. The phone keeps its database in the native SQLite plugin (no
// seed image, no wasm engine) and updates through the app store (no service worker).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The built files (relative to the built app) that the phone never loads. */
export const BROWSER_ONLY = ['assets/seed.db', 'sqlite', 'sw.js'];

/** Where `npx cap copy` puts the built app in each phone project, from the project's root. */
export const PHONE_WEB_DIRS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  // "web" is the browser build itself, copied nowhere.
  if (platform === 'web') process.exit(0);
  const dir = PHONE_WEB_DIRS[platform];
  if (!dir) {
    console.error(`phone-web-copy: no web folder known for the platform "${platform}"`);
    process.exit(1);
  }
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  for (const file of BROWSER_ONLY) rmSync(path.join(root, dir, file), { recursive: true, force: true });
  console.log(`phone-web-copy: ${BROWSER_ONLY.join(', ')} left out of the ${platform} project`);
}
