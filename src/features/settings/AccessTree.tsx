/*
 * Shows permission strings as a collapsible tree. AccessTree builds the nodes with buildAccessTree
 * and gives each top-level node to an Area, which keeps its own open state, so areas open and
 * close independently. An open Area passes its ordered children to Branch, which calls itself for
 * deeper levels and ends in a Leaf. Wording, icons and order come from the helpers in access.ts;
 * nothing here parses a permission string.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette, withOpacity } from '@/core/theme';
import { glyph } from '@/features/shell';

import { AccessNode, accessLabel, areaIcon, areaSummary, buildAccessTree } from './access';

/** The permissions as expandable areas, each with its actions and sub-areas. */
export function AccessTree({ permissions }: { permissions: Iterable<string> }) {
  // Rebuilt when the iterable's identity changes, not its contents, so a set mutated in place
  // would keep showing the old tree. 'orders:read' and 'orders:write' give one area, orders, with
  // two children.
  const tree = useMemo(() => [...buildAccessTree(permissions).values()], [permissions]);
  // Must stay below the useMemo call: a hook skipped on some renders breaks React's hook order.
  if (tree.length === 0) return <Text style={styles.none}>No permissions assigned.</Text>;
  return (
    <View>
      {tree.map((area, i) => (
        <React.Fragment key={area.name}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Area node={area} />
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * An area is granted when its bare name, such as 'orders', was itself a permission; the opened
 * body then starts with "Full access", above any narrower entries.
 */
function Area({ node }: { node: AccessNode }) {
  const [open, setOpen] = useState(false);
  const title = accessLabel(node.name);
  // Empty for an area without children; the second line and the comma in the accessibility label
  // are then left out.
  const summary = areaSummary(node);
  return (
    <View testID={`access-area-${node.name}`}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={styles.areaHead}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={summary ? `${title}, ${summary}` : title}
      >
        <View style={styles.areaIcon}>
          <Icon source={glyph(areaIcon(node.name))} size={20} color={palette.brand} />
        </View>
        <View style={styles.areaTexts}>
          <Text style={styles.areaTitle}>{title}</Text>
          {summary ? (
            <Text style={styles.summary} numberOfLines={2}>
              {summary}
            </Text>
          ) : null}
        </View>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={palette.muted} />
      </Pressable>
      {open ? (
        <View style={styles.areaBody}>
          {node.granted ? <Leaf text="Full access" emphasis /> : null}
          {node.ordered.map((child) => (
            <Branch key={child.name} node={child} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A node without children was the last segment of some permission, so it is granted and needs no
 * check; it gets the action wording, 'read' becoming "View". A node with children may be granted
 * too: 'orders:items' beside 'orders:items:read' shows a strong "Items" with "View" indented
 * below. Without the first permission, "Items" is a plain heading with no check mark.
 */
function Branch({ node }: { node: AccessNode }) {
  if (node.children.size === 0) return <Leaf text={accessLabel(node.name, { asAction: true })} />;
  return (
    <View>
      {node.granted ? (
        <Leaf text={accessLabel(node.name)} emphasis />
      ) : (
        <View style={styles.heading}>
          <Icon source="subdirectory-arrow-right" size={18} color={palette.muted} />
          <Text style={styles.headingText}>{accessLabel(node.name)}</Text>
        </View>
      )}
      <View style={styles.children}>
        {node.ordered.map((child) => (
          <Branch key={child.name} node={child} />
        ))}
      </View>
    </View>
  );
}

function Leaf({ text, emphasis = false }: { text: string; emphasis?: boolean }) {
  return (
    <View style={styles.leaf}>
      <Icon source="check-circle" size={18} color={palette.success} />
      <Text style={emphasis ? styles.leafStrong : styles.leafText}>{text}</Text>
    </View>
  );
}

/**
 * Each nested level of children moves 24 to the right: 8 margin, 2 border and 14 padding.
 */
const styles = StyleSheet.create({
  none: { color: palette.muted, padding: 16 },
  divider: { height: 1, backgroundColor: palette.line },
  areaHead: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  areaIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(palette.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  areaTexts: { flex: 1 },
  areaTitle: { fontWeight: '800', color: palette.ink, fontSize: 15 },
  summary: { color: palette.muted, fontSize: 12.5, marginTop: 2 },
  areaBody: { paddingLeft: 16 + 16, paddingRight: 16, paddingBottom: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  headingText: { fontWeight: '700', color: palette.ink },
  children: {
    marginLeft: 8,
    paddingLeft: 14,
    borderLeftWidth: 2,
    borderLeftColor: withOpacity(palette.brand, 0.25),
  },
  leaf: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  leafText: { fontWeight: '500', color: palette.ink },
  leafStrong: { fontWeight: '700', color: palette.ink },
});
