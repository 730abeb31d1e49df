// A closed box that opens a menu of choices (drivers, sections, units).
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Menu, TouchableRipple } from 'react-native-paper';

import { KeText, keTokens } from '../core/theme/kestan';
import { moveFocus } from '../platform/keys';
import { useKeyCommand, useKeyOwner } from './keys';

export interface DropdownItem<T> {
  readonly value: T;
  readonly label: string;
}

export type DropdownProps<T> = {
  items: readonly DropdownItem<T>[];
  /** The chosen value; a value not among the items counts as no choice. */
  value: T | null;
  /** Shown in the box while nothing (valid) is chosen. */
  placeholder: string;
  onChoose: (value: T) => void;
  /** The box; its shown text is `${testID}-name`. */
  testID?: string;
  /** The view key of each item. */
  itemTestID?: (value: T) => string;
};

export function Dropdown<T>({
  items,
  value,
  placeholder,
  onChoose,
  testID,
  itemTestID,
}: DropdownProps<T>) {
  // A fresh menu for every opening: a menu made closed runs a hide animation whose late end,
  // in the browser, unmounts the items of the next opening.
  const [menu, setMenu] = useState({ open: false, key: 0 });
  const chosen = items.find((item) => item.value === value) ?? null;
  const close = () => setMenu((m) => ({ ...m, open: false }));
  // the open menu has the focus on its first name and the keys: its arrows walk the names, and
  // past the first or the last they move nothing behind it
  const menuId = `${testID ?? 'dropdown'}-menu`;
  const keys = useKeyOwner(menu.open);
  useKeyCommand(
    ['ArrowDown', 'ArrowUp'],
    (code) => {
      moveFocus(
        `[data-testid="${menuId}-view"]`,
        '[role="menuitem"]',
        code === 'ArrowDown' ? 1 : -1,
      );
    },
    menu.open,
    keys,
  );
  return (
    <Menu
      key={menu.key}
      testID={menuId}
      visible={menu.open}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <TouchableRipple
          testID={testID}
          accessibilityRole="button"
          onPress={() => setMenu((m) => (m.open ? m : { open: true, key: m.key + 1 }))}
          style={styles.box}
        >
          <View style={styles.row}>
            <Text
              testID={testID ? `${testID}-name` : undefined}
              numberOfLines={1}
              style={[
                KeText.body(15, {
                  weight: chosen ? 600 : 400,
                  color: chosen ? keTokens.ink : keTokens.muted,
                }),
                styles.grow,
                styles.start,
              ]}
            >
              {chosen ? chosen.label : placeholder}
            </Text>
            <Icon source="menu-down" size={24} color={keTokens.ink} />
          </View>
        </TouchableRipple>
      }
    >
      {items.map((item) => (
        <TouchableRipple
          key={String(item.value)}
          testID={itemTestID?.(item.value)}
          accessibilityRole="menuitem"
          onPress={() => {
            close();
            onChoose(item.value);
          }}
          style={styles.item}
        >
          <Text
            numberOfLines={1}
            style={[KeText.body(15, { weight: 600, color: keTokens.ink }), styles.start]}
          >
            {item.label}
          </Text>
        </TouchableRipple>
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1.5,
    borderColor: keTokens.line,
    borderRadius: 14,
    backgroundColor: keTokens.field,
    paddingHorizontal: 14,
    minHeight: 52,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  // Natural alignment is the start (the right) for Arabic text on both platforms; an explicit
  // 'right' would not be: Android swaps it to the left for right-to-left text.
  start: { writingDirection: 'rtl' },
  menu: { backgroundColor: keTokens.card, minWidth: 200 },
  item: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'stretch' },
});
