import type { ReactElement, Ref } from 'react';

export interface CardPagerProps {
  /** How many cards it holds. */
  count: number;
  /** The pager's own width and height. */
  width: number;
  height: number;
  /** One card's width: narrower than the pager, centred, so that its neighbours show. */
  itemSize: number;
  /**
   * Draws card `index`; `focusable` says whether its controls take focus now (where only the card
   * in front may, or where every card is reachable by keyboard).
   */
  renderItem: (index: number, focusable: boolean) => ReactElement | null;
  testID?: string;
}

/** What a page pager's owner can ask of it. */
export interface PagePagerHandle {
  /** An animated move to page `index`; `onSettled` reports its end. */
  moveTo(index: number): void;
}

export interface PagePagerProps {
  count: number;
  width: number;
  height: number;
  /** How long a move asked for by `moveTo` takes, easing in. */
  moveMs: number;
  renderPage: (index: number) => ReactElement;
  /** The page shown first, without a move; 0 by default. */
  initialPage?: number;
  /** The pager came to rest on page `index`, after a move or a swipe. */
  onSettled: (index: number) => void;
  ref?: Ref<PagePagerHandle>;
  testID?: string;
}

/** The exchange cards' pager, with its worm indicator below it (one dot per card). */
export type CardPager = (props: CardPagerProps) => ReactElement;

/** Whole-width pages swiped sideways, bouncing or stopping at both ends (the intro). */
export type PagePager = (props: PagePagerProps) => ReactElement;
