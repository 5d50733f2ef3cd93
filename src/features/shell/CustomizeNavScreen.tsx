/*
 * Lets the user choose which features sit in the bottom bar and in what order. The pinned and
 * available features come from cells, and the screen keeps no draft: each move, pin or unpin
 * computes a whole new list from the pinned one and saves its ids at once through navPinsProvider.
 * The preview, the pinned rows and the rows under More are all derived from those cells on each
 * render. The only local state is whether a row is being dragged.
 */
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { useCell, useContainer } from '@/core/cells/react';
import { AppTheme, palette } from '@/core/theme';
import { AppBar, AppButton, AppCard, MaxWidth, SectionTitle } from '@/core/widgets';
import type { AppFeature } from '@/features/registry';

import { barItems } from './barItems';
import { availableFeaturesProvider, navPinsProvider, pinnedFeaturesProvider } from './cells';
import { glyph } from './icons';
import { MAX_PINS } from './pins';
import { moveItem } from './reorder';
import { ReorderableRows } from './ReorderableRows';

export function CustomizeNavScreen() {
  const container = useContainer();
  const router = useRouter();
  // Needed just for Reset: null or undefined means no choice has been stored, so there is nothing
  // to reset and the button is disabled.
  const stored = useCell(navPinsProvider);
  const available = useCell(availableFeaturesProvider);
  const pinned = useCell(pinnedFeaturesProvider);
  // Set by ReorderableRows. Scrolling is switched off during a drag, as the scroll view could
  // otherwise take over the vertical movement of the row.
  const [dragging, setDragging] = useState(false);
  // Compared by object identity, so both cells must hand out the same feature objects; equal
  // copies would appear in the bar and under More at once. The order is that of the available
  // features.
  const unpinned = available.filter((f) => !pinned.includes(f));
  // At or above the limit every pin button is disabled, and the hint about making room appears on
  // the first unpinned row alone. Using >= also covers a list that is longer than the limit.
  const full = pinned.length >= MAX_PINS;

  // Always saved from what is shown, so ids of features no longer available drop out.
  const save = (features: readonly AppFeature[]) => container.read(navPinsProvider.notifier).save(features.map((f) => f.id));

  // Each edit passes save the complete new list. With A, B and C pinned, unpinning B saves A, C;
  // pinning D after that appends it and saves A, C, D; a drag saves the result of moveItem on the
  // pinned list. The unpin button is disabled at one pinned feature, so this screen cannot empty
  // the bar. Back falls to /more when there is no history, replacing this page instead of stacking
  // on it.
  return (
    <View style={styles.root}>
      <AppBar
        title="Customize bottom bar"
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/more'))}
        actions={
          <AppButton mode="text" disabled={stored == null} onPress={() => container.read(navPinsProvider.notifier).reset()}>
            Reset
          </AppButton>
        }
      />
      <ScrollView contentContainerStyle={styles.scroll} scrollEnabled={!dragging}>
        <MaxWidth maxWidth={640}>
          <BarPreview pinned={pinned} />

          <SectionTitle title="In the bar" trailing={<Text style={styles.note}>{`${pinned.length} of ${MAX_PINS}`}</Text>} />
          <AppCard padding={0}>
            <ReorderableRows
              items={pinned}
              keyOf={(f) => f.id}
              labelOf={(f) => f.label}
              onDragging={setDragging}
              onReorder={(from, to) => save(moveItem(pinned, from, to))}
              separator={<View style={styles.divider} />}
              renderRow={(f) => (
                <View style={styles.row} testID={`pinned-${f.id}`}>
                  <Icon source={glyph(f.icon)} size={24} color={palette.brand} />
                  <Text style={styles.pinnedLabel} numberOfLines={1}>
                    {f.label}
                  </Text>
                  <Tooltip title={`Move ${f.label} to More`}>
                    <IconButton
                      icon="pin"
                      mode="contained"
                      containerColor={palette.brand}
                      iconColor={palette.white}
                      size={18}
                      disabled={pinned.length <= 1}
                      onPress={() => save(pinned.filter((x) => x !== f))}
                      accessibilityLabel={`Move ${f.label} to More`}
                    />
                  </Tooltip>
                </View>
              )}
            />
          </AppCard>

          <SectionTitle title="In More" />
          {unpinned.length === 0 ? (
            <Text style={styles.muted}>Everything you can use is in the bar.</Text>
          ) : (
            <AppCard padding={0}>
              {unpinned.map((f, i) => (
                <React.Fragment key={f.id}>
                  {i > 0 ? <View style={styles.divider} /> : null}
                  <View style={[styles.row, styles.moreRow]} testID={`unpinned-${f.id}`}>
                    <Icon source={glyph(f.icon)} size={24} color={palette.muted} />
                    <View style={styles.texts}>
                      <Text style={styles.moreLabel} numberOfLines={1}>
                        {f.label}
                      </Text>
                      {full && i === 0 ? <Text style={styles.subtitle}>Bar is full — move one to More first</Text> : null}
                    </View>
                    <Tooltip title={`Pin ${f.label} to the bar`}>
                      <IconButton
                        icon="pin-outline"
                        mode="outlined"
                        iconColor={palette.ink}
                        size={18}
                        style={styles.outlined}
                        disabled={full}
                        onPress={() => save([...pinned, f])}
                        accessibilityLabel={`Pin ${f.label} to the bar`}
                      />
                    </Tooltip>
                  </View>
                </React.Fragment>
              ))}
            </AppCard>
          )}
        </MaxWidth>
      </ScrollView>
    </View>
  );
}

/** The bar as it will look: each pinned feature and "More", in equal shares. */
export function BarPreview({ pinned }: { pinned: readonly AppFeature[] }) {
  // Taken from barItems, so the preview follows its labels, icons and order. The icons go to Icon
  // as they are, while the feature icons in the rows above pass through glyph first. The labels
  // are also joined for screen readers: Orders, Menu and More would read "Bar preview: Orders,
  // Menu, More".
  const items = barItems(pinned);
  return (
    <View style={styles.preview} testID="bar-preview" accessibilityLabel={`Bar preview: ${items.map((i) => i.label).join(', ')}`}>
      {items.map((item) => (
        <View key={item.id} style={styles.previewItem}>
          <Icon source={item.icon} size={22} color={palette.muted} />
          <Text style={styles.previewLabel} numberOfLines={1}>
            {item.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The divider's left margin of 54 lines it up with the row's text: 16 row padding, 24 icon and 14
 * gap. A change to any of these, or to the icon size in the rows, needs the margin changed too.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  scroll: { padding: 16, paddingBottom: 32 },
  preview: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 20,
    paddingVertical: 14,
    paddingHorizontal: 6,
    ...AppTheme.shadow,
  },
  previewItem: { flex: 1, alignItems: 'center', gap: 4 },
  previewLabel: { fontSize: 11, color: palette.muted },
  note: { color: palette.muted, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingLeft: 16, paddingVertical: 6, minHeight: 60 },
  moreRow: { paddingRight: 8 },
  pinnedLabel: { flex: 1, fontWeight: '700', color: palette.ink, fontSize: 15 },
  texts: { flex: 1 },
  moreLabel: { fontWeight: '600', color: palette.ink, fontSize: 15 },
  subtitle: { color: palette.muted, fontSize: 12.5, marginTop: 2 },
  outlined: { borderColor: palette.line },
  divider: { height: 1, backgroundColor: palette.line, marginLeft: 54 },
  muted: { color: palette.muted, paddingHorizontal: 4 },
});
