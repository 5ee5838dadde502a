import {
  type ComponentType,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { Popup } from '../../components/misc/popup';
import { SectionBoundary } from '../../components/misc/section_boundary';
import { dragTurn } from '../../platform/pager/drag_turn';
import { DragVelocity } from '../../platform/pager/drag_velocity';
import { NewTokenDialog } from '../../components/tokens/new_token_dialog';
import { optionalValue } from '../../components/tokens/optional_value';
import { SectionBar, type SectionBarItem } from '../../components/tokens/section_bar';
import type { CoinDocument } from '../../models/coin_document';
import type { TokenHistoryItem } from '../../models/token_history_item';
import { useTokenProvider } from '../../providers/provider_scope';
import { useSelectedCoin } from '../../providers/use_selected_coin';
import { Analytics } from '../../services/analytics';
import { coinDisplayName } from '../../utils/name_text';
import { Colors } from '../../utils/colors';
import { ActivityScreen } from './activity_screen';
import { BasicInfoScreen } from './basic_info_screen';
import { LinksScreen } from './links_screen';
import { ScoresScreen } from './scores_screen';
import { prepareTickersWhenIdle, TickersScreen } from './tickers_screen';

interface Section extends SectionBarItem {
  view: ComponentType;
  event: string;
  titleSuffix: string;
}

export const TOKEN_SECTIONS: readonly Section[] = [
  {
    label: 'Home',
    icon: 'home',
    view: BasicInfoScreen,
    event: 'basic_info_visited',
    titleSuffix: '  -  Basic Info',
  },
  {
    label: 'Links',
    icon: 'link',
    view: LinksScreen,
    event: 'links_visited',
    titleSuffix: '  -  Links',
  },
  {
    label: 'Scores',
    icon: 'credit_score',
    view: ScoresScreen,
    event: 'scores_visited',
    titleSuffix: '  -  Scores',
  },
  {
    label: 'Activity',
    icon: 'local_activity',
    view: ActivityScreen,
    event: 'activity_visited',
    titleSuffix: '  -  Activity',
  },
  {
    label: 'Tickers',
    icon: 'card_membership',
    view: TickersScreen,
    event: 'tickers_visited',
    titleSuffix: ' - Tickers',
  },
];

const LAST_INDEX = TOKEN_SECTIONS.length - 1;
// A drag counts as sideways once it has gone this far across, and never once it has gone this
// far up or down first (then it is the page's own scrolling).
const HORIZONTAL_SLOP = 12;
// A drag across more than this share of the section turns it even when it stopped before the
// finger let go.
const TURN_SHARE = 1 / 3;

export interface TokenMainScreenProps {
  onTitleChanged: (text: string) => void;
}

interface InitialCopies {
  firstTimeLoadingDayToken: boolean;
  todayToken: TokenHistoryItem | undefined;
}

/**
 * The top bar's title while section `index` of the selected token is shown; the root shows the
 * first section's at once when it opens the main view, before the screen's own report.
 */
export function sectionTitle(document: CoinDocument, index: number): string {
  return coinDisplayName(document.json) + (TOKEN_SECTIONS[index]?.titleSuffix ?? '');
}

/**
 * The index after a finished horizontal drag: any speed turns the page, and so does a drag of
 * more than a third of the section's `width` at none; no wrap-around.
 */
export function indexAfterDrag(
  index: number,
  velocityX: number | undefined,
  { translationX = 0, width = Number.POSITIVE_INFINITY } = {},
): number {
  const turn = dragTurn(translationX, velocityX ?? 0, { distance: width * TURN_SHARE, speed: 0 });
  return Math.min(LAST_INDEX, Math.max(0, index + turn));
}

/**
 * The sideways swipe between sections. It reads the shown index and the section's width when a
 * drag ends, never while the screen is drawn.
 */
function sectionSwipe(
  index: RefObject<number>,
  width: RefObject<number | undefined>,
  select: (index: number) => void,
) {
  const speed = new DragVelocity();
  return Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-HORIZONTAL_SLOP, HORIZONTAL_SLOP])
    .failOffsetY([-HORIZONTAL_SLOP, HORIZONTAL_SLOP])
    .onBegin((event) => speed.begin(event.absoluteX))
    .onUpdate((event) => speed.add(event.absoluteX))
    .onEnd((event, success) => {
      // A drag that the system took over (a scroll, a call) turns nothing.
      const next = success
        ? indexAfterDrag(index.current, speed.endVelocity(event.velocityX), {
            translationX: speed.travelled(event.absoluteX),
            width: width.current,
          })
        : index.current;
      if (next !== index.current) select(next);
      console.log(String(index.current));
    })
    .withTestId('token-sections-swipe');
}

/**
 * Today's (or a picked past) token in five sections, reached by the bottom bar or a sideways
 * swipe. On the first showing of a new day's token it greets the user with the token's pop-up.
 */
export function TokenMainScreen({ onTitleChanged }: TokenMainScreenProps) {
  const tokenProvider = useTokenProvider();
  const { document } = useSelectedCoin();
  const [initial] = useState<InitialCopies>(() => ({
    firstTimeLoadingDayToken:
      optionalValue(() => tokenProvider.isFirstTimeLoadingDayToken) ?? false,
    todayToken: optionalValue(() => tokenProvider.todayToken),
  }));
  const [currentIndex, setCurrentIndex] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const indexRef = useRef(0);
  const widthRef = useRef<number | undefined>(undefined);
  const titleChanged = useRef(onTitleChanged);
  const reported = useRef<{ index: number; document: CoinDocument } | null>(null);

  useEffect(() => {
    titleChanged.current = onTitleChanged;
  }, [onTitleChanged]);

  // The greeting opens once the screen has been drawn, and at most once for this state.
  useEffect(() => {
    if (!initial.firstTimeLoadingDayToken || initial.todayToken === undefined) return;
    const frame = requestAnimationFrame(() => setDialogOpen(true));
    return () => cancelAnimationFrame(frame);
  }, [initial]);

  // One event and one title per build of a section: when it is shown and for each coin selected.
  // The check keeps a repeated effect run (development double mounting) from counting twice.
  useEffect(() => {
    const last = reported.current;
    if (last?.index === currentIndex && last.document === document) return;
    reported.current = { index: currentIndex, document };
    const shown = TOKEN_SECTIONS[currentIndex];
    if (shown === undefined) return;
    Analytics.logEvent(shown.event);
    titleChanged.current(sectionTitle(document, currentIndex));
  }, [currentIndex, document]);

  useEffect(() => prepareTickersWhenIdle(document, tokenProvider), [document, tokenProvider]);

  const select = useCallback((index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
  }, []);

  // The swipe reads the refs when a drag ends, never while the screen is drawn.
  // eslint-disable-next-line react-hooks/refs
  const swipe = useMemo(() => sectionSwipe(indexRef, widthRef, select), [select]);

  const section = TOKEN_SECTIONS[currentIndex];
  const SectionView = section?.view;

  return (
    <View style={styles.screen}>
      <GestureDetector gesture={swipe}>
        <View
          style={styles.body}
          collapsable={false}
          testID="token-section-body"
          onLayout={(event: LayoutChangeEvent) => {
            widthRef.current = event.nativeEvent.layout.width;
          }}
        >
          {SectionView === undefined ? null : (
            <SectionBoundary
              key={currentIndex}
              name={section?.label ?? 'Section'}
              resetKey={document}
            >
              <SectionView />
            </SectionBoundary>
          )}
        </View>
      </GestureDetector>
      <SectionBar items={TOKEN_SECTIONS} currentIndex={currentIndex} onTap={select} />
      {dialogOpen && initial.todayToken !== undefined ? (
        <Popup visible onClose={() => setDialogOpen(false)}>
          <NewTokenDialog token={initial.todayToken} />
        </Popup>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.navy },
  body: { flex: 1, backgroundColor: Colors.navy },
});
