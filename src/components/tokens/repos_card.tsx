import { StyleSheet, View } from 'react-native';

import type { TokenProvider } from '../../providers/token_provider';
import { CircleAvatarButton } from '../buttons/circle_avatar_button';
import { HeadingOne, SECTION_HEADING_SPACING } from '../text/heading_one';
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
  if (buttons.length === 0) return null;
  return (
    <View style={styles.column}>
      <HeadingOne
        text="Repository Links"
        isDark={false}
        spacing={SECTION_HEADING_SPACING}
        textAlign="left"
      />
      <View style={styles.row}>{buttons}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  // Buttons that do not fit are cut off at the right edge; the row neither wraps nor scrolls.
  row: { flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden', alignSelf: 'stretch' },
});
