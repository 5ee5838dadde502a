/*
 * Lays the shared components out in sections with fixed sample data, so that their looks can be
 * compared on one page. The only state is whether the sample pop-up is open: the "Awesome!" button
 * opens it and the pop-up's onClose callback shuts it. The other buttons have empty handlers. The
 * cards are the real ones, though, so expanding one by its title logs its event just as on a token
 * screen. The first card starts open, which mounts the banner with the page and is why the
 * provider scope is needed from the first render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Gradients } from '../utils/gradients';
import { Colors, Styles, TextTheme } from '../utils/styles';
import { CircleAvatarButton } from './buttons/circle_avatar_button';
import { DialogCloseButton } from './buttons/dialog_close_button';
import { PrimaryButton } from './buttons/primary_button';
import { PrimaryExpandableCard } from './cards/primary_expandable_card';
import { ColoredContainer } from './containers/colored_container';
import { OutlineContainer } from './containers/outline_container';
import { BannerAd } from './misc/banner_ad';
import { Loader } from './misc/loader';
import { Pill } from './misc/pill';
import { Popup } from './misc/popup';
import { WarningPill } from './misc/warning_pill';
import { HeadingOne, SECTION_HEADING_SPACING } from './text/heading_one';
import { TextBlack } from './text/text_black';
import { TextLink } from './text/text_link';

/**
 * File names without folder or extension, in the order shown. Each one serves three times: as the
 * React key, as the screen reader label and as part of the path, so "ath" becomes
 * assets/icons/ath.png. Names must therefore be unique and match a bundled image, and a new icon
 * has to be added here by hand to appear on the page.
 */
const ICONS = [
  'logo',
  'search',
  'warning',
  'error404',
  'information',
  'ath',
  'atl',
  'description',
  'link',
  'community',
  'developer',
  'twitter',
  'facebook',
  'telegram',
  'reddit',
  'github',
  'bitbucket',
];

/**
 * Every common component on one scrolling page, for looking at them while developing. Not part
 * of the app's navigation; needs a `ProviderScope` above it for the banner slot.
 */
export function Gallery() {
  // The page owns this flag and Popup only receives it, together with a callback that sets it to
  // false. The pop-up is placed beside the ScrollView, not in it, so it does not scroll with the
  // content.
  const [popupOpen, setPopupOpen] = useState(false);
  return (
    <View style={styles.screen}>
      {Styles.defaultAppBar()}
      <ScrollView contentContainerStyle={styles.content}>
        <HeadingOne text="Headings" isDark={false} spacing={SECTION_HEADING_SPACING} />
        <Text style={TextTheme.bodyMedium}>Body text of the theme, white.</Text>
        <View style={styles.light}>
          <HeadingOne text="Dark heading" isDark />
          <TextBlack text="Black text for light boxes." />
          <TextLink url="https://example.org/a-project" />
        </View>

        <HeadingOne text="Pills" isDark={false} spacing={SECTION_HEADING_SPACING} />
        <View style={styles.row}>
          <Pill
            text="Smart Contract Platform"
            backgroundColor={Colors.green}
            textColor={Colors.white}
            fontSize={14}
          />
          <WarningPill />
        </View>

        <HeadingOne text="Containers" isDark={false} spacing={SECTION_HEADING_SPACING} />
        <ColoredContainer child={<TextBlack text="A coloured container" />} />
        <OutlineContainer child={<Text style={TextTheme.bodyMedium}>An outlined container</Text>} />

        <HeadingOne text="Gradients" isDark={false} spacing={SECTION_HEADING_SPACING} />
        <View style={styles.row}>
          {(['LIGHT_PINK_1', 'GREEN_5', 'BLUE_1', 'RED_1', 'YELLOW_1', 'GREEN_1'] as const).map(
            (name) => (
              <LinearGradient key={name} {...Gradients[name]} style={styles.swatch}>
                <Text style={styles.swatchLabel}>{name}</Text>
              </LinearGradient>
            ),
          )}
        </View>

        <HeadingOne text="Buttons" isDark={false} spacing={SECTION_HEADING_SPACING} />
        <PrimaryButton text="Awesome!" height={60} onPressed={() => setPopupOpen(true)} />
        <View style={styles.gap} />
        <PrimaryButton text="Go To Trade" height={40} onPressed={() => {}} />
        <View style={styles.row}>
          {ICONS.map((name) => (
            <CircleAvatarButton
              key={name}
              iconAsset={`assets/icons/${name}.png`}
              accessibilityLabel={name}
              onPressed={() => {}}
            />
          ))}
        </View>

        <HeadingOne text="Cards" isDark={false} spacing={SECTION_HEADING_SPACING} />
        <PrimaryExpandableCard
          title="Project Links"
          initiallyExpanded
          animationDuration={800}
          expandedEventName="project_links_expanded"
          iconAsset="assets/icons/link.png"
          body={[<TextLink key="a" url="https://example.org" />, <BannerAd key="ad" />]}
        />
        <PrimaryExpandableCard
          title="All Time High (ATH)"
          initiallyExpanded={false}
          animationDuration={1000}
          expandedEventName="ath_expanded"
          iconAsset="assets/icons/ath.png"
          body={[<TextBlack key="a" text="Hidden until expanded." />]}
        />

        <HeadingOne text="Loader" isDark={false} spacing={SECTION_HEADING_SPACING} />
        <View style={styles.loaderBox}>
          <Loader message="Contacting Morlane..." />
        </View>
      </ScrollView>
      <Popup visible={popupOpen} onClose={() => setPopupOpen(false)}>
        <View style={styles.popup}>
          <DialogCloseButton />
          <HeadingOne text="Market Capitalization" isDark />
          <TextBlack text="A pop-up over the gallery." />
        </View>
      </Popup>
    </View>
  );
}

/**
 * A swatch takes 96 + 2 × 4 = 104 units, so on a screen 360 wide, with 336 left inside the
 * padding, three fit in a row and the six gradients wrap onto two. The loader gets a fixed height
 * because a scrolling page gives its content no height to fill. The gap is needed because
 * PrimaryButton has no margin of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.navy },
  content: { padding: 12, paddingBottom: 48 },
  light: { backgroundColor: Colors.mint, borderRadius: 12, padding: 12, marginTop: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 8 },
  swatch: { width: 96, height: 64, borderRadius: 12, margin: 4, justifyContent: 'flex-end' },
  swatchLabel: { fontSize: 10, color: Colors.black, padding: 4 },
  gap: { height: 12 },
  loaderBox: { height: 420 },
  popup: { width: '85%', backgroundColor: Colors.mint, borderRadius: 20, padding: 16 },
});
