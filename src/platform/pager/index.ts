export { ScrollCardPager as CardPager } from './scroll_card_pager';
export { ScrollPagePager as PagePager } from './scroll_page_pager';
export type { PagePagerHandle } from './types';
