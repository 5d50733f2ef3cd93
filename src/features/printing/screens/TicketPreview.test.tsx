/*
 * Checks the ticket preview through real ticket bytes: tickets are built, rendered in the dialog
 * and read back as drawn rows. The rows helper turns styles into measurable sizes, so the tests
 * compare what a person would see rather than style objects. Layout events are fired by hand to
 * test the fitting, and a mock receives the dismissals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppProviders } from '@/core/widgets';

import { buildKot, buildTestPage } from '../tickets/ticket';
import { TicketPreview } from './TicketPreview';

// Fake timers keep animations under the test's control.
beforeEach(() => jest.useFakeTimers());
// Pending timers must run before real ones return, or they would be dropped unfinished; act lets
// the state updates they cause settle.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Shared by the first and last test. On 'mm58' paper a rule is 32 columns wide, which the first
 * test counts.
 */
const kot = buildKot(
  {
    orderNumber: '1042',
    typeLabel: 'Dine In',
    timeText: '5 Mar, 7:05 PM',
    items: [{ quantity: 2, name: 'Paneer Tikka', selectedModifiers: ['Mint'], variationName: null, notes: null }],
    stationName: '',
    reprint: false,
  },
  'mm58',
);

/**
 * Returns the mock so that a test can count dismissals without creating its own.
 */
function show(bytes: Uint8Array, onDismiss = jest.fn()) {
  render(
    <AppProviders>
      <TicketPreview preview={{ bytes, title: '#1042 · Kitchen' }} onDismiss={onDismiss} />
    </AppProviders>,
  );
  return onDismiss;
}

/** Each line as seen: its text, the glyph's drawn width and height in points, weight and alignment. */
const rows = () => {
  // Each printed row holds one text, so the two lists pair up by index.
  const rowViews = screen.getAllByTestId('ticket-row');
  return screen.getAllByTestId('ticket-line').map((t, i) => {
    const style = StyleSheet.flatten(t.props.style);
    // Multiplies all vertical scales, starting from 1 when there is no transform. The item line
    // has font size 12 and scale 2, giving a 12 by 24 glyph; "KOT" has size 24 and scale 1, giving
    // 24 by 24.
    const scaleY = ((style.transform ?? []) as { scaleY?: number }[]).reduce((k, s) => k * (s.scaleY ?? 1), 1);
    const size = style.fontSize as number;
    const row = StyleSheet.flatten(rowViews[i].props.style);
    return {
      text: String(t.props.children),
      size,
      glyph: [size, size * scaleY],
      rowHeight: row.height as number,
      weight: style.fontWeight,
      align: row.alignItems,
    };
  });
};

test('a kitchen ticket: a centred, bold, double-size "KOT", a double-height item line, left-aligned rules; spaces kept', () => {
  show(kot);
  const r = rows();
  expect(screen.getByText('#1042 · Kitchen')).toBeTruthy();
  // No layout event has fired here, so the base size of 12 applies: double size gives 24, and the
  // row is 12 × 2 × 1.25 = 30 high.
  expect(r[0]).toEqual({ text: 'KOT', size: 24, glyph: [24, 24], rowHeight: 30, weight: '900', align: 'center' });
  // Double height at normal width: as tall as "KOT", as narrow as the rules, so a full
  // 32-column item line still fits the strip.
  const item = r.find((l) => l.text.startsWith('2\u00A0x'))!;
  expect(item).toMatchObject({ text: '2\u00A0x\u00A0Paneer\u00A0Tikka', glyph: [12, 24], rowHeight: 30, weight: '900', align: 'flex-start' });
  expect(r.find((l) => l.text.includes('Mint'))!).toMatchObject({ text: '\u00A0\u00A0\u00A0+\u00A0Mint', glyph: [12, 12], rowHeight: 15 });
  expect(r.filter((l) => /^-+$/.test(l.text) || /^=+$/.test(l.text)).map((l) => [l.text.length, l.align])).toEqual([
    [32, 'flex-start'],
    [32, 'flex-start'],
    [32, 'flex-start'],
  ]);
  // The blank line between items keeps its height.
  expect(r.some((l) => l.text === '\u00A0' && l.size === 12 && l.rowHeight === 15)).toBe(true);
});

test('a strip narrower than the ticket shrinks every line alike, never above 12 pt', () => {
  show(buildTestPage('Pass', 'mm80'));
  const lines = screen.getByTestId('ticket-lines');
  // The test renderer measures nothing, so the strip's width has to be supplied by an event.
  act(() => fireEvent(lines, 'layout', { nativeEvent: { layout: { width: 200, height: 100 } } }));
  const r = rows();
  // 48 columns across 200 points.
  const pt = 200 / (48 * 0.61);
  // The base size is about 6.83 here, so the double-width heading is about 13.66.
  expect(r.find((l) => l.text === 'TEST\u00A0PRINT')!.size).toBeCloseTo(pt * 2);
  expect(r.find((l) => l.text === 'Printer\u00A0is\u00A0connected.')!.size).toBeCloseTo(pt);
  // At 900 points the fit would be about 30.7, so this proves the cap of 12 and that a later
  // layout replaces the earlier one.
  act(() => fireEvent(lines, 'layout', { nativeEvent: { layout: { width: 900, height: 100 } } }));
  expect(rows().find((l) => l.text === 'Printer\u00A0is\u00A0connected.')!.size).toBe(12);
});

test('the close button and a tap outside dismiss it', () => {
  const onDismiss = show(kot);
  fireEvent.press(screen.getByLabelText('Close'));
  // Screen readers stay inside the dialog, so the backdrop is hidden from them.
  fireEvent.press(screen.getByLabelText('Close preview', { includeHiddenElements: true }));
  // The mock leaves the preview prop unchanged, so the dialog stays up after the first press and
  // the second still finds its target.
  expect(onDismiss).toHaveBeenCalledTimes(2);
});
