// Runs with the polyfills: on the home screen's address the chunks of its code, which the build
// lists in index.html (scripts/first-screen.mjs), are fetched now, beside the app's own bundle,
// rather than one import level after another once Angular's boot has let go of the page.
const list = document.getElementById('first-screen-chunks')?.textContent;
if (list && /^\/(home)?$/.test(location.pathname)) {
  for (const href of JSON.parse(list) as string[]) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}
