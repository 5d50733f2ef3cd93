import React, { useCallback, useMemo, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppTheme, palette, withOpacity } from '@/core/theme';

import { decodeEscPos, type TicketLine } from '../tickets/decode';

const BASE_PT = 12;
// Advance of one monospace glyph per point of font size (Courier, DejaVu Sans Mono, Roboto Mono).
const GLYPH_ADVANCE = 0.61;
const MONO = Platform.select({ ios: 'Courier', default: 'monospace' });

export interface TicketPreviewRequest {
  readonly bytes: Uint8Array;
  readonly title: string;
}

export interface TicketPreviewProps {
  /** What to show; nothing is shown while absent. */
  preview: TicketPreviewRequest | null;
  onDismiss: () => void;
}

/** The widest line in normal-width columns: a double-width line of 24 takes 48. */
export function ticketColumns(lines: readonly TicketLine[]): number {
  return lines.reduce((m, l) => Math.max(m, l.text.length * l.width), 0);
}

/**
 * Opens the preview from anywhere in a screen: `show(bytes, title)`, and `element` placed once
 * in the screen's tree.
 */
export function useTicketPreview(): { show: (bytes: Uint8Array, title: string) => void; element: React.ReactElement } {
  const [preview, setPreview] = useState<TicketPreviewRequest | null>(null);
  const show = useCallback((bytes: Uint8Array, title: string) => setPreview({ bytes, title }), []);
  const hide = useCallback(() => setPreview(null), []);
  return { show, element: <TicketPreview preview={preview} onDismiss={hide} /> };
}

/**
 * The ticket as the printer prints it, from the very bytes that are sent. Its own modal, so it
 * also opens above the printer sheet.
 */
export function TicketPreview({ preview, onDismiss }: TicketPreviewProps) {
  return (
    <Modal visible={preview !== null} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close preview" />
        {preview ? <PreviewDialog preview={preview} onDismiss={onDismiss} /> : null}
      </View>
    </Modal>
  );
}

function PreviewDialog({ preview, onDismiss }: { preview: TicketPreviewRequest; onDismiss: () => void }) {
  const lines = useMemo(() => decodeEscPos(preview.bytes), [preview.bytes]);
  const [inner, setInner] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setInner(e.nativeEvent.layout.width), []);
  // 80 mm tickets hold 48 columns, wider than a phone dialog at 12 pt: the whole strip then
  // shrinks evenly so that every printed line stays on one row, as on paper.
  const columns = ticketColumns(lines);
  const fit = inner > 0 && columns > 0 ? inner / (columns * GLYPH_ADVANCE) : BASE_PT;
  const pt = Math.min(BASE_PT, fit);

  return (
    <View style={[AppTheme.dialog, styles.dialog]} testID="ticket-preview" accessibilityViewIsModal>
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={2}>
          {preview.title}
        </Text>
        <IconButton icon="close" size={20} onPress={onDismiss} accessibilityLabel="Close" iconColor={palette.muted} style={styles.close} />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.paper} testID="ticket-paper">
          <View onLayout={onLayout} testID="ticket-lines">
            {lines.map((l, i) => (
              <PrintedLine key={i} line={l} pt={pt} />
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Spaces as no-break spaces: a one-row text collapses runs of ordinary spaces, which would
 * lose the indents and the column positions. An empty line keeps its height with one space.
 */
export function printable(text: string): string {
  return text.length > 0 ? text.replace(/ /g, '\u00A0') : '\u00A0';
}

/**
 * A glyph printed at width w and height h is w columns wide and h rows tall. The font size
 * follows the width, so the text takes its true width in the layout (fitting and one-row
 * lines depend on it), and only the height is stretched, inside a row that reserves it.
 */
function PrintedLine({ line, pt }: { line: TicketLine; pt: number }) {
  const size = pt * line.width;
  return (
    <View
      testID="ticket-row"
      style={[styles.row, { height: pt * line.height * 1.25, alignItems: line.centered ? 'center' : 'flex-start' }]}
    >
      <Text
        testID="ticket-line"
        numberOfLines={1}
        style={[
          styles.text,
          {
            fontSize: size,
            lineHeight: size * 1.25,
            fontWeight: line.bold ? '900' : '400',
            transform: [{ scaleY: line.height / line.width }],
          },
        ]}
      >
        {printable(line.text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.ink, 0.45) },
  dialog: { width: '100%', maxWidth: 360, maxHeight: 560, overflow: 'hidden', paddingBottom: 16 },
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingTop: 14, paddingBottom: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: palette.ink },
  close: { margin: 0 },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 4, paddingTop: 2 },
  paper: { backgroundColor: '#FFFFFF', padding: 14, boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.26)' },
  row: { width: '100%', justifyContent: 'center' },
  text: { color: '#000000', fontFamily: MONO },
});
