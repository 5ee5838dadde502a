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
  iconAsset: string;
  address: string | undefined;
}

function socials(document: CoinDocument): Social[] {
  const handle = (key: string) => document.stGetLinkSingle(key);
  return [
    {
      service: 'Twitter',
      iconAsset: 'assets/icons/twitter.png',
      address: Functions.buildTwitterLink(handle('twitter_screen_name')),
    },
    {
      service: 'Facebook',
      iconAsset: 'assets/icons/facebook.png',
      address: Functions.buildFacebookLink(handle('facebook_username')),
    },
    {
      service: 'Telegram',
      iconAsset: 'assets/icons/telegram.png',
      address: Functions.buildTelegramLink(handle('telegram_channel_identifier')),
    },
    {
      service: 'Reddit',
      iconAsset: 'assets/icons/reddit.png',
      address: Functions.buildRedditLink(handle('subreddit_url')),
    },
  ];
}

/** One round button per social profile the document names; nothing when it names none. */
export function SocialsCard({ document }: SocialsCardProps) {
  const buttons = socials(document).flatMap(({ service, iconAsset, address }) =>
    address === undefined || address === ''
      ? []
      : [
          <CircleAvatarButton
            key={service}
            iconAsset={iconAsset}
            accessibilityLabel={service}
            playFor={document}
            onPressed={() => openAddress(address)}
          />,
        ],
  );
  return <LinkButtonsCard title="Social Links" buttons={buttons} />;
}
