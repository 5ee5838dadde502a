/*
 * Shows the selected coin's links in three cards on one scrolling page. The project links are
 * built here, one column for each pair in a fixed table, while the social and repository cards
 * take the whole document and pick out their own parts. The document is also the signal for a new
 * coin: it resets the first card and is what the scroll hook watches.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { PrimaryExpandableCard } from '../../components/cards/primary_expandable_card';
import { BannerAd } from '../../components/misc/banner_ad';
import { useTopOnChange } from '../../components/misc/use_top_on_change';
import { HTMLLinksColumn } from '../../components/tokens/html_links_column';
import { ReposCard } from '../../components/tokens/repos_card';
import { SocialsCard } from '../../components/tokens/socials_card';
import { useSelectedCoin } from '../../providers/use_selected_coin';

/**
 * Each key names a list in the document's links and doubles as the React key, so keys must be
 * unique. The order here is the order on screen.
 */
export const PROJECT_LINKS: readonly (readonly [key: string, title: string])[] = [
  ['homepage', 'Homepage'],
  ['blockchain_site', 'Blockchain Sites'],
  ['official_forum_url', 'Official Forums'],
  ['chat_url', 'Chats'],
  ['announcement_url', 'Announcements'],
];

/** Every address the document offers: project links, social profiles, repositories. */
export function LinksScreen() {
  const { document } = useSelectedCoin();
  const list = useTopOnChange<ScrollView>(document);
  return (
    // A new document starts the cards afresh, expanded as they first were.
    <ScrollView ref={list} style={styles.screen} contentContainerStyle={styles.content}>
      <PrimaryExpandableCard
        resetKey={document}
        title="Project Links"
        initiallyExpanded
        animationDuration={800}
        expandedEventName="project_links_expanded"
        iconAsset="assets/icons/link.png"
        body={[
          ...PROJECT_LINKS.map(([key, title]) => (
            <HTMLLinksColumn
              key={key}
              title={title}
              links={document.readOr((coin) => coin.stGetLinks(key), [])}
            />
          )),
          <BannerAd key="banner" />,
        ]}
      />
      <SocialsCard document={document} />
      <ReposCard document={document} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
});
