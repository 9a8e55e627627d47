// jsdom cannot run the carousel's custom elements. Imported before the home module, this
// defines inert ones under the same names, which the carousel's registration then keeps.
for (const name of ['swiper-container', 'swiper-slide']) {
  if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
}
