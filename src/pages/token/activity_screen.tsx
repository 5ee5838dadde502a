import { ScrollView, StyleSheet } from 'react-native';

import { CommunityDataCard } from '../../components/tokens/community_data_card';
import { DeveloperDataCard } from '../../components/tokens/developer_data_card';
import { useNotifierVersion, useTokenProvider } from '../../providers/provider_scope';

/** How alive the coin's community and development are. */
export function ActivityScreen() {
  const tokenProvider = useTokenProvider();
  const version = useNotifierVersion(tokenProvider);
  return (
    // A new document starts the cards afresh: community expanded, developer collapsed.
    <ScrollView key={version} style={styles.screen} contentContainerStyle={styles.content}>
      <CommunityDataCard tokenProvider={tokenProvider} />
      <DeveloperDataCard tokenProvider={tokenProvider} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
});
