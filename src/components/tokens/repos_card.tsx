/*
 * Gathers a coin's repository addresses host by host and turns each into a button that opens it
 * through openAddress.
 */
import type { CoinDocument } from '../../models/coin_document';
import { CircleAvatarButton } from '../buttons/circle_avatar_button';
import { LinkButtonsCard } from './link_buttons_card';
import { openAddress } from './open_address';

export interface ReposCardProps {
  document: CoinDocument;
}

/**
 * Array order is button order, and key is what stGetRepos is asked for.
 */
export const REPO_HOSTS = [
  { key: 'github', service: 'GitHub', iconAsset: 'assets/icons/github.png' },
  { key: 'bitbucket', service: 'Bitbucket', iconAsset: 'assets/icons/bitbucket.png' },
] as const;

/** One round button per source repository, GitHub first; nothing without repositories. */
export function ReposCard({ document }: ReposCardProps) {
  // A host whose read falls back to [] adds no button. The index in the React key keeps two equal
  // addresses of one host apart.
  const buttons = REPO_HOSTS.flatMap(({ key, service, iconAsset }) =>
    document
      .readOr((coin) => coin.stGetRepos(key), [])
      .map((address, index) => (
        <CircleAvatarButton
          key={`${key}:${index}`}
          iconAsset={iconAsset}
          accessibilityLabel={`${service} repository ${address}`}
          playFor={document}
          onPressed={() => openAddress(address)}
        />
      )),
  );
  return <LinkButtonsCard title="Repository Links" buttons={buttons} />;
}
