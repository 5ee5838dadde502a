/*
 * Shows a token's addresses in three cards: project links by kind, social profiles and
 * repositories. The project links are read here, list by list, and passed down as plain arrays,
 * whereas the other two cards are given the provider. The provider's version keys the scroll view,
 * so a changed version remounts everything inside it.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { PrimaryExpandableCard } from '../../components/cards/primary_expandable_card';
import { BannerAd } from '../../components/misc/banner_ad';
import { HTMLLinksColumn } from '../../components/tokens/html_links_column';
import { ReposCard } from '../../components/tokens/repos_card';
import { readOr } from '../../components/tokens/section_reads';
import { SocialsCard } from '../../components/tokens/socials_card';
import { useNotifierVersion, useTokenProvider } from '../../providers/provider_scope';

/**
 * Pairs of the key looked up in the document and the heading shown for it. The array order is the
 * order on screen, and the key is also the React key, so it must not repeat. Each list is read
 * separately with an empty array as its fallback, so one unreadable kind need not cost the others.
 */
const PROJECT_LINKS: readonly (readonly [key: string, title: string])[] = [
  ['homepage', 'Homepage'],
  ['blockchain_site', 'Blockchain Sites'],
  ['official_forum_url', 'Official Forums'],
  ['chat_url', 'Chats'],
  ['announcement_url', 'Announcements'],
];

/** Every address the document offers: project links, social profiles, repositories. */
export function LinksScreen() {
  const tokenProvider = useTokenProvider();
  const version = useNotifierVersion(tokenProvider);
  return (
    // A new document starts the cards afresh, expanded as they first were.
    <ScrollView key={version} style={styles.screen} contentContainerStyle={styles.content}>
      <PrimaryExpandableCard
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
              links={readOr(() => tokenProvider.stGetLinks(key), [])}
            />
          )),
          <BannerAd key="banner" />,
        ]}
      />
      <SocialsCard tokenProvider={tokenProvider} />
      <ReposCard tokenProvider={tokenProvider} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
});
