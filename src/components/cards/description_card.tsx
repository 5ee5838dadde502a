/*
 * Reads the description from the provider on each render and hands it as HTML, with a banner ad
 * below it, to an expandable card. The card starts closed, so neither is mounted until the reader
 * opens it.
 */
import type { TokenProvider } from '../../providers/token_provider';
import { ViewHTML } from '../info/view_html';
import { BannerAd } from '../misc/banner_ad';
import { PrimaryExpandableCard } from './primary_expandable_card';

export interface DescriptionCardProps {
  tokenProvider: TokenProvider;
}

/** The coin's English description in a closed card; nothing at all when there is none. */
export function DescriptionCard({ tokenProvider }: DescriptionCardProps) {
  const description = tokenProvider.stGetDescription();
  // Returning here drops the title and the banner as well.
  if (description === '') return null;
  return (
    <PrimaryExpandableCard
      title="Description"
      initiallyExpanded={false}
      animationDuration={1400}
      expandedEventName="description_expanded"
      iconAsset="assets/icons/description.png"
      body={[<ViewHTML key="html" html={description} />, <BannerAd key="banner" />]}
    />
  );
}
