/**
 * Closes the menu. Ionic ignores a close asked for while the menu still slides in, which
 * would leave it open; the close is then asked for again once the slide has ended.
 */
export async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  if ((await menu.close()) || !menu.classList.contains('show-menu')) return;
  const settled = await new Promise<string>((resolve) => {
    const done = (event: Event): void => {
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve(event.type);
    };
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
  if (settled === 'ionDidOpen') await menu.close();
}
