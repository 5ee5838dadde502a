import type { CoinDocument } from '../../models/coin_document';
import { Functions } from '../../utils/functions';
import { CircleAvatarButton } from '../buttons/circle_avatar_button';
import { LinkButtonsCard } from './link_buttons_card';
import { openAddress } from './open_address';

export interface SocialsCardProps {
  document: CoinDocument;
}

interface Social {
  service: string;
  /** The entry of the document's links that names the profile. */
  key: string;
  /** The profile's address from that entry. */
  address(handle: string): string | undefined;
}

export const SOCIALS: readonly Social[] = [
  { service: 'Twitter', key: 'twitter_screen_name', address: Functions.buildTwitterLink },
  { service: 'Facebook', key: 'facebook_username', address: Functions.buildFacebookLink },
  { service: 'Telegram', key: 'telegram_channel_identifier', address: Functions.buildTelegramLink },
  { service: 'Reddit', key: 'subreddit_url', address: Functions.buildRedditLink },
];

/** One round button per social profile the document names; nothing when it names none. */
export function SocialsCard({ document }: SocialsCardProps) {
  const buttons = SOCIALS.flatMap(({ service, key, address }) => {
    const target = address(document.stGetLinkSingle(key));
    if (target === undefined || target === '') return [];
    return [
      <CircleAvatarButton
        key={service}
        iconAsset={`assets/icons/${service.toLowerCase()}.png`}
        accessibilityLabel={service}
        playFor={document}
        onPressed={() => openAddress(target)}
      />,
    ];
  });
  return <LinkButtonsCard title="Social Links" buttons={buttons} />;
}
