/*
 * Shows a coin's community figures as text rows in an expandable card that starts open. Keys go
 * one way: the row generator gets the key list and a lookup, and the lookup reads the document and
 * formats the number. The banner comes after all the rows.
 */
import type { CoinDocument } from '../../models/coin_document';
import { Functions } from '../../utils/functions';
import { generateListTextRow } from '../info/row_generator';
import { PrimaryExpandableCard } from '../cards/primary_expandable_card';
import { BannerAd } from '../misc/banner_ad';

/**
 * These strings go to the document's getter unchanged, so a misspelt key would look up a different
 * figure.
 */
export const COMMUNITY_KEYS = [
  'facebook_likes',
  'twitter_followers',
  'reddit_average_posts_48h',
  'reddit_average_comments_48h',
  'reddit_subscribers',
  'reddit_accounts_active_48h',
  'telegram_channel_user_count',
] as const;

export interface CommunityDataCardProps {
  document: CoinDocument;
  keys?: readonly string[];
}

/** Social-media figures, grouped from 1000 up ("2,500"); a figure the document lacks is left out. */
export function CommunityDataCard({ document, keys = COMMUNITY_KEYS }: CommunityDataCardProps) {
  const getCommunityDataString = (key: string) =>
    Functions.formatDouble(document.readOr((coin) => coin.stGetCommunityData(key), undefined));
  return (
    <PrimaryExpandableCard
      resetKey={document}
      title="Community Data"
      initiallyExpanded
      animationDuration={800}
      iconAsset="assets/icons/community.png"
      body={[...generateListTextRow(keys, getCommunityDataString), <BannerAd key="banner" />]}
    />
  );
}
