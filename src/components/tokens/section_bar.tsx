import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import { SectionIcon, type SectionIconName } from './section_icon';

export interface SectionBarItem {
  label: string;
  icon: SectionIconName;
}

export interface SectionBarProps {
  items: readonly SectionBarItem[];
  /** Index of the active item, drawn raised inside a circle. */
  currentIndex: number;
  onTap: (index: number) => void;
}

const BAR_HEIGHT = 58;
const RAISED = 50;

/** The token screen's bottom bar: one item per section, the active one raised in a circle. */
export function SectionBar({ items, currentIndex, onTap }: SectionBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {items.map((item, index) => {
        const active = index === currentIndex;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={active}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            <View style={styles.iconSlot}>
              {active ? null : <SectionIcon name={item.icon} color={Colors.white70} />}
            </View>
            {active ? (
              <View style={styles.raised}>
                <SectionIcon name={item.icon} color={Colors.navy} size={26} />
              </View>
            ) : null}
            <Text style={[styles.label, active ? styles.activeLabel : null]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: BAR_HEIGHT,
    backgroundColor: Colors.navy,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.white70,
    overflow: 'visible',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  raised: {
    position: 'absolute',
    top: -RAISED / 3,
    width: RAISED,
    height: RAISED,
    borderRadius: RAISED / 2,
    backgroundColor: Colors.mint,
    borderWidth: 3,
    borderColor: Colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: Colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  iconSlot: { height: 24, justifyContent: 'center' },
  label: { ...openSans('semibold'), fontSize: 12, color: Colors.white70, marginTop: 4 },
  activeLabel: { color: Colors.mint },
});
