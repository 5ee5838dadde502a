export { CarouselCardPager as CardPager } from './carousel_card_pager';
export { CarouselPagePager as PagePager } from './carousel_page_pager';
export type { PagePagerHandle } from './types';
