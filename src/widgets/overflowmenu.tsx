import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii, spacing, withAlpha } from '../config/theme';
import { closeModal, openModal, useBuildContext } from './modalhost';
import { Text } from './text';

export interface OverflowItem {
  label: string;
  onPress: () => void;
}

/**
 * The three-dot button at a screen's top edge and the small menu it opens under the screen's top
 * right corner, as a popup layer of the screen: a tap on an item closes the menu and runs the
 * item; a tap beside the menu or the back action only closes it, and it goes with its screen.
 */
export function OverflowMenu({ items, color = palette.darkText }: { items: readonly OverflowItem[]; color?: string }) {
  const context = useBuildContext();
  const openMenu = () => {
    const id = openModal('popup', <PopupMenu items={items} close={() => closeModal(id)} />, 'More options', context);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="More options" hitSlop={8} style={styles.button} onPress={openMenu}>
      {[0, 1, 2].map((dot) => (
        <View key={dot} style={[styles.dot, { backgroundColor: color }]} />
      ))}
    </Pressable>
  );
}

function PopupMenu({ items, close }: { items: readonly OverflowItem[]; close: () => void }) {
  return (
    <>
      {/* The barrier lies beside the menu, not around it: a button holding the menu's items
          would make them parts of "Close menu" to assistive technology. */}
      <Pressable accessibilityRole="button" accessibilityLabel="Close menu" style={styles.barrier} onPress={close} />
      <View accessibilityRole="menu" style={styles.menu}>
        {items.map((item) => (
          <Pressable
            key={item.label}
            accessibilityRole="menuitem"
            style={styles.item}
            onPress={() => {
              close();
              item.onPress();
            }}
          >
            <Text style={styles.itemText}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', gap: 3 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  barrier: StyleSheet.absoluteFill,
  menu: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    minWidth: 160,
    paddingVertical: spacing.xs,
    borderRadius: radii.card,
    backgroundColor: palette.white,
    boxShadow: `0px 2px 8px ${withAlpha(palette.black, 0.25)}`,
  },
  item: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  itemText: { fontSize: fontSizes.message, color: palette.darkText },
});
