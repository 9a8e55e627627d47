/** How long a banner stays on screen. */
export const BANNER_MS = 8000;

const STYLE_ID = 'push-banner-style';
/**
 * The container ignores the pointer and each banner takes it back, so the app stays usable beside
 * and between the banners. The animation names only its start and ends in the banner's normal
 * place.
 */
const STYLE = `
.push-banners { position: fixed; top: calc(env(safe-area-inset-top, 0px) + 8px); left: 8px; right: 8px;
  z-index: 100000; display: flex; flex-direction: column; gap: 8px; pointer-events: none; }
.push-banner { pointer-events: auto; display: flex; align-items: flex-start; max-width: 480px; margin: 0 auto; width: 100%;
  background: #fff; color: #1f1f1f; border-radius: 14px; box-shadow: 0 6px 24px rgba(0,0,0,.28);
  font: 14px/1.35 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; animation: push-banner-in .25s ease-out; }
.push-banner-open { flex: 1; text-align: left; background: none; border: 0; padding: 12px 4px 12px 14px; color: inherit;
  font: inherit; cursor: pointer; display: flex; gap: 10px; }
.push-banner-icon { width: 36px; height: 36px; border-radius: 8px; flex: none; }
.push-banner-app { display: block; font-size: 12px; color: #666; }
.push-banner-title { display: block; font-weight: 600; }
.push-banner-close { background: none; border: 0; font-size: 20px; line-height: 1; padding: 10px 12px; color: #666; cursor: pointer; }
@keyframes push-banner-in { from { transform: translateY(-120%); opacity: 0; } }
`;

export interface BannerContent {
  title: string;
  message: string;
  /** The app's name and icon, shown as a phone shows them above a notification. */
  app: string;
  icon: string;
}

/**
 * A notification as the phone's system shows it: a banner over the app that the user can
 * tap or close, and, while the page is hidden and the site may, a notification of the
 * browser's own. `onTap` runs once, for whichever of the two the user taps.
 */
export function showNotification(content: BannerContent, onTap: () => void): void {
  // Shared by the banner and the system notification, so a tap on one also uses up the other.
  let done = false;
  const banner = createBanner(content);
  const system = systemNotification(content);
  // Also the close button's handler: it leaves `done` alone and never calls `onTap`. Running it
  // again is harmless, since removing a detached element does nothing.
  const remove = () => {
    banner.remove();
    system?.close();
  };
  // `done` is set before anything else runs, so a second tap returns early even if it comes from
  // within `onTap`.
  const tap = () => {
    if (done) return;
    done = true;
    remove();
    onTap();
  };
  banner.querySelector('.push-banner-open')!.addEventListener('click', tap);
  banner.querySelector('.push-banner-close')!.addEventListener('click', remove);
  if (system) {
    system.onclick = () => {
      window.focus();
      tap();
    };
  }
  // The newest banner goes on top, pushing the older ones down.
  container().prepend(banner);
  // Only the banner goes when the time is up. The system notification stays, and a tap on it still
  // runs `onTap` because `done` is still false. After an earlier tap or close the timer finds the
  // banner already detached and changes nothing.
  setTimeout(() => banner.remove(), BANNER_MS);
}

function createBanner(content: BannerContent): HTMLElement {
  const banner = element('div', 'push-banner');
  // Lets a screen reader announce the banner without moving the focus to it.
  banner.setAttribute('role', 'status');
  const open = element('button', 'push-banner-open');
  open.setAttribute('type', 'button');
  const icon = element('img', 'push-banner-icon') as HTMLImageElement;
  icon.src = content.icon;
  icon.alt = '';
  const text = element('span', 'push-banner-text');
  text.append(element('span', 'push-banner-app', content.app), element('span', 'push-banner-title', content.title));
  // An empty message gets no element at all, so the title stands alone.
  if (content.message) text.append(element('span', 'push-banner-message', content.message));
  open.append(icon, text);
  const close = element('button', 'push-banner-close', '×');
  close.setAttribute('type', 'button');
  close.setAttribute('aria-label', 'Dismiss');
  banner.append(open, close);
  return banner;
}

/**
 * Answers null whenever the banner has to do alone: page visible, no Notification in this browser,
 * no permission, or a constructor that throws. The typeof test must precede the permission check,
 * as reading a global that does not exist would throw.
 */
function systemNotification(content: BannerContent): Notification | null {
  if (document.visibilityState !== 'hidden' || typeof Notification === 'undefined') return null;
  if (Notification.permission !== 'granted') return null;
  try {
    return new Notification(content.title, { body: content.message, icon: content.icon });
  } catch (err) {
    // Some browsers show notifications only through a service worker.
    console.error('The system notification could not be shown', err);
    return null;
  }
}

/**
 * The style and the box are looked up separately on every call, so either is made again if it has
 * been taken out of the page. Emptied of banners, the box stays for the next one.
 */
function container(): HTMLElement {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    document.head.append(style);
  }
  let box = document.querySelector<HTMLElement>('.push-banners');
  if (!box) {
    box = element('div', 'push-banners');
    document.body.append(box);
  }
  return box;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  // Set as text, so markup in a title or message appears as plain characters.
  if (text !== undefined) el.textContent = text;
  return el;
}
