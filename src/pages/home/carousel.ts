let registered: Promise<void> | null = null;

/**
 * Defines the carousel's custom elements (swiper-container, swiper-slide), once. Swiper comes
 * in its own chunk, fetched when the home screen first has banners to show; the elements
 * upgrade in place when it arrives.
 */
export function loadCarousel(): Promise<void> {
  registered ??= import('swiper/element/bundle')
    .then(({ register }) => register())
    .catch((err) => {
      registered = null;
      console.error('The banner carousel could not be loaded', err);
    });
  return registered;
}
