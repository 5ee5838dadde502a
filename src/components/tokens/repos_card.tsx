/*
 * Turns the repository addresses a coin document lists into round buttons that open them. Layout,
 * and the case of an empty button list, are left to LinkButtonsCard.
 */
import type { TokenProvider } from '../../providers/token_provider';
import { CircleAvatarButton } from '../buttons/circle_avatar_button';
import { LinkButtonsCard } from './link_buttons_card';
import { openAddress } from './open_address';
import { readOr } from './section_reads';

export interface ReposCardProps {
  tokenProvider: TokenProvider;
}

const HOSTS = [
  { key: 'github', service: 'GitHub', iconAsset: 'assets/icons/github.png' },
  { key: 'bitbucket', service: 'Bitbucket', iconAsset: 'assets/icons/bitbucket.png' },
] as const;

/** One round button per source repository, GitHub first; nothing without repositories. */
export function ReposCard({ tokenProvider }: ReposCardProps) {
  // Each host is read on its own, so a failed read for one leaves the other's buttons in place.
  // The index in the key (github:0, github:1) keeps a repeated address from clashing.
  const buttons = HOSTS.flatMap(({ key, service, iconAsset }) =>
    readOr(() => tokenProvider.stGetRepos(key), []).map((address, index) => (
      <CircleAvatarButton
        key={`${key}:${index}`}
        iconAsset={iconAsset}
        accessibilityLabel={`${service} repository ${address}`}
        onPressed={() => openAddress(address)}
      />
    )),
  );
  return <LinkButtonsCard title="Repository Links" buttons={buttons} />;
}
