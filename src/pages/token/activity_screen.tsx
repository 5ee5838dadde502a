import { ScrollView, StyleSheet } from 'react-native';

import { useTopOnChange } from '../../components/misc/use_top_on_change';
import { CommunityDataCard } from '../../components/tokens/community_data_card';
import { DeveloperDataCard } from '../../components/tokens/developer_data_card';
import { useSelectedCoin } from '../../providers/use_selected_coin';

/** How alive the coin's community and development are. */
export function ActivityScreen() {
  const { document } = useSelectedCoin();
  const list = useTopOnChange<ScrollView>(document);
  return (
    // A new document starts the cards afresh: community expanded, developer collapsed.
    <ScrollView ref={list} style={styles.screen} contentContainerStyle={styles.content}>
      <CommunityDataCard document={document} />
      <DeveloperDataCard document={document} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
});
