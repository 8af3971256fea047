import { InjectionToken } from '@angular/core';

/** Defines the swipeable carousel element (`swiper-container`) before a screen draws one. */
export interface Carousel {
  register(): Promise<void>;
}

let registered: Promise<void> | undefined;

/** Swiper's core element is loaded with the first screen that asks, not with the app's start. */
export class SwiperCarousel implements Carousel {
  register(): Promise<void> {
    registered ??= import('swiper/element').then((swiper) => swiper.register());
    return registered;
  }
}

export const CAROUSEL = new InjectionToken<Carousel>('Carousel', {
  providedIn: 'root',
  factory: () => new SwiperCarousel(),
});
