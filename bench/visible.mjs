// What "the user sees it" means in the benches: the element has a size, lies in the viewport, and
// neither it nor any element around it is transparent or hidden (a page still in its entry
// transition has an opacity below 1). Runs in the page.

/** Source of a page function `(selector) => boolean`: whether the first match is seen. */
export const SEEN = `(selector) => {
  const element = document.querySelector(selector);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
  for (let node = element; node && node.nodeType === 1; node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode) {
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 1) return false;
    if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
  }
  return true;
}`;

/**
 * Page function: clicks `tap` and answers the milliseconds until the frame after the one in
 * which every selector of `seen` was first seen.
 */
export async function tapUntilSeen(page, tap, seen, limit = 60000) {
  return page.evaluate(
    ({ tap, seen, source, limit }) =>
      new Promise((resolve, reject) => {
        const isSeen = new Function(`return ${source}`)();
        const started = performance.now();
        document.querySelector(tap).click();
        const check = () => {
          if (seen.every((selector) => isSeen(selector))) requestAnimationFrame(() => resolve(performance.now() - started));
          else if (performance.now() - started > limit) reject(new Error(`${seen.join(', ')} not seen after ${limit} ms`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { tap, seen, source: SEEN, limit },
  );
}

/**
 * An init script that records, in ms since navigation start, the first frame in which every
 * selector is seen and the page expression `uncovered` holds (nothing drawn over the screen) in
 * `window.__paintedAt`, the first frame in which the page expression `ready` holds in
 * `window.__readyAt`, and the first frame with both in `window.__seenAt`.
 */
export function seenAtScript(selectors, { ready = 'true', uncovered = 'true' } = {}) {
  return `(() => {
    const isSeen = ${SEEN};
    const check = () => {
      const now = performance.now();
      if (window.__paintedAt === undefined && ${JSON.stringify(selectors)}.every((s) => isSeen(s)) && (${uncovered})) window.__paintedAt = now;
      if (window.__readyAt === undefined && (${ready})) window.__readyAt = now;
      if (window.__paintedAt !== undefined && window.__readyAt !== undefined) window.__seenAt = now;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
