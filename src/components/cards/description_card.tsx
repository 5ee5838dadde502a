/*
 * Takes the description from a coin document and puts it, as HTML with a banner ad below, into an
 * expandable card.
 */
import type { CoinDocument } from '../../models/coin_document';
import { ViewHTML } from '../info/view_html';
import { BannerAd } from '../misc/banner_ad';
import { PrimaryExpandableCard } from './primary_expandable_card';

export interface DescriptionCardProps {
  document: CoinDocument;
}

/** The coin's English description in a closed card; nothing at all when there is none. */
export function DescriptionCard({ document }: DescriptionCardProps) {
  const description = document.stGetDescription();
  if (description === '') return null;
  // Passing the document as resetKey means another coin's document closes the card again and
  // replays its entrance, even if the reader had opened it.
  return (
    <PrimaryExpandableCard
      resetKey={document}
      title="Description"
      initiallyExpanded={false}
      animationDuration={1400}
      expandedEventName="description_expanded"
      iconAsset="assets/icons/description.png"
      body={[<ViewHTML key="html" html={description} />, <BannerAd key="banner" />]}
    />
  );
}
