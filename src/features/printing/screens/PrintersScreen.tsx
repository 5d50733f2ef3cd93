/*
 * Renders the kitchen printer settings screen, from the auto-print card down to the print queue.
 * Settings, stations, jobs, the formatter and print availability come from shared cells, so the
 * screen follows changes made elsewhere. What it holds itself is which overlay is open: the finder
 * flag, the target of the printer sheet, and the ticket preview hook. A printer picked in the
 * finder flows into the same sheet that adding and editing use, while printer cards, the sheet and
 * queue jobs all feed one preview.
 */
import { router } from 'expo-router';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { dataOf } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { AppTheme, palette } from '@/core/theme';
import { AppBar, AppButton, EmptyView, MaxWidth, SectionTitle } from '@/core/widgets';
import { fmtProvider } from '@/features/auth';

import { kotPrintingAvailableProvider, kotSettingsProvider, kotStationsProvider } from '../cells';
import { AutoPrintCard, BrowserNotice } from './AutoPrintCard';
import { FinderSheet } from './FinderSheet';
import { PrinterCard } from './PrinterCard';
import { PrinterSheet, type PrinterSheetTarget } from './PrinterSheet';
import { kotQueueProvider } from '../queue/queue';
import { LastPrintLine, QueueList } from './QueueList';
import { jobTitle, KOT_COLORS } from './screenModel';
import type { PrinterConfig } from '../settings/settings';
import { buildTestPage } from '../tickets/ticket';
import { useTicketPreview } from './TicketPreview';

export const NO_PRINTERS_HINT = 'Find a Wi-Fi or Bluetooth thermal printer (ESC/POS), or add one by IP address.';

/**
 * The singular has its own sentence because verb and pronoun change too: 1 gives "One saved
 * printer could not be read", 3 gives "3 saved printers could not be read". Zero would read "0
 * saved printers", so the caller shows the text for counts above 0.
 */
export const unreadablePrintersText = (n: number) =>
  n === 1
    ? 'One saved printer could not be read and was left out. Add it again.'
    : `${n} saved printers could not be read and were left out. Add them again.`;

/**
 * With no history, for instance when the route is opened directly, there is nothing to pop, so the
 * user is sent to "/more". Using replace rather than push keeps this screen from staying
 * underneath it.
 */
function back() {
  if (router.canGoBack()) router.back();
  else router.replace('/more');
}

/** "Kitchen printers": auto-print, the printers of this device, and the live print queue. */
export function KotSettingsScreen({ onBack = back }: { onBack?: () => void }) {
  const container = useContainer();
  const settings = useCell(kotSettingsProvider);
  const stations = useCell(kotStationsProvider, (v) => dataOf(v) ?? []);
  const jobs = useCell(kotQueueProvider);
  const fmt = useCell(fmtProvider);
  const available = useCell(kotPrintingAvailableProvider);
  // One preview serves the whole screen. Its element must stay in the tree below, otherwise show()
  // would change state with nothing to display it.
  const preview = useTicketPreview();
  // Null means the sheet is closed; adding, editing and choosing a found printer differ just in
  // the target they set here.
  const [sheet, setSheet] = useState<PrinterSheetTarget | null>(null);
  const [finding, setFinding] = useState(false);
  const printers = settings.printers;
  const hasPrinters = printers.length > 0;
  // Looked up at the moment of a tap. Live updates of the job list come from the useCell
  // subscription above, not from this call.
  const queue = () => container.read(kotQueueProvider.notifier);

  // The catch-all default is true while the printer list is empty: with 0 printers the first one
  // gets true, with 1 or more the next gets false.
  const addNew = () => setSheet({ isNew: true, catchAllDefault: !hasPrinters });
  const edit = (printer: PrinterConfig) => setSheet({ printer, isNew: false, catchAllDefault: !hasPrinters });
  // Closes the finder in the same handler that opens the sheet, so the two are not left open
  // together. The target carries a printer and still has isNew set, unlike edit, because a found
  // printer has not been added to the list yet.
  const chosen = (printer: PrinterConfig) => {
    setFinding(false);
    setSheet({ printer, isNew: true, catchAllDefault: !hasPrinters });
  };

  return (
    <View style={styles.root} testID="printers-screen">
      <AppBar title="Kitchen printers" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <MaxWidth maxWidth={640}>
          {available ? null : <BrowserNotice />}
          <AutoPrintCard />
          {settings.unreadablePrinters > 0 ? (
            <Text style={styles.unreadable} testID="printers-unreadable">
              {unreadablePrintersText(settings.unreadablePrinters)}
            </Text>
          ) : null}
          <LastPrintLine jobs={jobs} fmt={fmt} />

          <SectionTitle
            title="Printers"
            trailing={
              <AppButton mode="text" icon="plus" compact onPress={addNew} testID="printer-add">
                Add
              </AppButton>
            }
          />
          <Button
            mode="contained-tonal"
            icon="magnify"
            onPress={() => setFinding(true)}
            buttonColor={palette.tint}
            textColor={palette.brand}
            style={AppTheme.button}
            contentStyle={styles.tonalContent}
            labelStyle={AppTheme.buttonLabel}
            testID="printer-find"
          >
            Find printers
          </Button>

          {hasPrinters ? (
            <View style={styles.cards}>
              {printers.map((p) => (
                <PrinterCard
                  key={p.id}
                  printer={p}
                  stations={stations}
                  onEdit={() => edit(p)}
                  onPreview={() => preview.show(buildTestPage(p.name, p.paper), p.name)}
                />
              ))}
            </View>
          ) : (
            <EmptyView icon="printer-outline" title="No printers yet" subtitle={NO_PRINTERS_HINT} />
          )}

          <QueueList
            jobs={jobs}
            fmt={fmt}
            onRetry={(id) => queue().retry(id)}
            onClearDone={() => queue().clearFinished()}
            onOpen={(job) => preview.show(job.bytes, jobTitle(job))}
          />
        </MaxWidth>
      </ScrollView>

      <FinderSheet visible={finding} onDismiss={() => setFinding(false)} onChosen={chosen} />
      <PrinterSheet target={sheet} onDismiss={() => setSheet(null)} onPreview={preview.show} />
      {preview.element}
    </View>
  );
}

/** The route "/printers". */
export default function PrintersScreen() {
  // The router needs a default export and passes no onBack, so the back function above applies.
  return <KotSettingsScreen />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  scroll: { padding: 16, paddingBottom: 40 },
  unreadable: { color: KOT_COLORS.amber, fontSize: 13, fontWeight: '600', marginTop: 12, paddingHorizontal: 4 },
  tonalContent: { minHeight: 50 },
  cards: { gap: 12, marginTop: 14 },
});
