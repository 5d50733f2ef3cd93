/*
 * Draws one configured printer as a card with its endpoint, paper width and what it prints, and
 * offers to edit, remove, test or preview it. Editing and previewing are handed to the parent
 * through callbacks, while removal goes to the settings notifier after a confirmation and a test
 * goes to the queue notifier. The test hook and the pair of buttons are also used by the printer
 * form, so a test behaves and reports the same in both places.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppButton, AppCard, confirm, toast } from '@/core/widgets';
import { useMounted } from '@/core/widgets/useBusy';

import { BROWSER_CANNOT_PRINT_TEXT, kotPrintingAvailableProvider, kotSettingsProvider } from '../cells';
import { PaperWidth } from '../tickets/escpos';
import { kotQueueProvider } from '../queue/queue';
import type { KotStation } from '../routing/routing';
import { KOT_COLORS, printsText } from './screenModel';
import type { PrinterConfig } from '../settings/settings';

export const TEST_SENT_TEXT = 'Test page sent';
export const testFailedText = (reason: string) => `Test failed: ${reason}`;

/**
 * Sends a test page straight to a printer and reports the outcome as a toast; `testing` is
 * true while it runs.
 */
export function useTestPrint() {
  const container = useContainer();
  const mounted = useMounted();
  const [testing, setTesting] = useState(false);
  // A ref changes at once, whereas `testing` changes with the next render; a second tap handled by
  // the old closure would still see `testing` as false.
  const running = useRef(false);
  const run = async (printer: PrinterConfig) => {
    // One test at a time, also against a second tap before the spinner is drawn.
    if (running.current) return;
    running.current = true;
    setTesting(true);
    // Resolves to undefined when the page was sent and to the reason when it was not. The printer
    // is passed as a value, so an unsaved draft from the form can be tested too.
    const reason = await container.read(kotQueueProvider.notifier).testPrint(printer);
    running.current = false;
    // The card or form may have closed before the printer answers. Only the state update depends
    // on being mounted; the toast is shown either way, so the outcome is not lost.
    if (mounted.current) setTesting(false);
    toast(reason === undefined ? TEST_SENT_TEXT : testFailedText(reason));
  };
  return { testing, run };
}

export interface PrinterCardProps {
  printer: PrinterConfig;
  /**
   * Needed to turn the station ids stored in the printer into names.
   */
  stations: readonly KotStation[];
  onEdit: () => void;
  onPreview: () => void;
}

export function PrinterCard({ printer, stations, onEdit, onPreview }: PrinterCardProps) {
  const container = useContainer();
  const test = useTestPrint();
  // `warn` is set for a printer with nothing assigned to it, and the text is then drawn in amber.
  // An id with no matching station still gets a word: ids for Grill and an unknown station read
  // "Grill, Station".
  const prints = printsText(printer, stations);

  // Any answer but a confirmation leaves the settings untouched. Removal goes by id, so two
  // printers with the same name are not confused.
  const remove = async () => {
    const ok = await confirm({
      title: 'Remove printer?',
      message: `${printer.name} will no longer receive tickets.`,
      confirmLabel: 'Remove',
    });
    if (ok) container.read(kotSettingsProvider.notifier).remove(printer.id);
  };

  return (
    <AppCard testID={`printer-card-${printer.id}`} accessibilityLabel={printer.name}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={2}>
          {printer.name}
        </Text>
        <Tooltip title="Edit">
          <IconButton icon="pencil-outline" size={20} iconColor={palette.ink} onPress={onEdit} accessibilityLabel="Edit" style={styles.icon} />
        </Tooltip>
        <Tooltip title="Remove">
          <IconButton
            icon="delete-outline"
            size={20}
            iconColor={palette.ink}
            onPress={() => void remove()}
            accessibilityLabel="Remove"
            style={styles.icon}
          />
        </Tooltip>
      </View>
      <Text style={styles.endpoint}>{`${printer.endpoint} · ${PaperWidth.label(printer.paper)}`}</Text>
      <Text style={styles.prints}>
        {'Prints: '}
        <Text style={prints.warn ? { color: KOT_COLORS.amber, fontWeight: '600' } : null}>{prints.text}</Text>
      </Text>
      <TestAndPreviewButtons testing={test.testing} onTest={() => void test.run(printer)} onPreview={onPreview} testIDPrefix="printer" style={styles.buttonsGap} />
    </AppCard>
  );
}

/** The pair under a printer, on its card and in its form: a test print (busy while it runs) and the preview. */
export function TestAndPreviewButtons(props: { testing: boolean; onTest: () => void; onPreview: () => void; testIDPrefix: string; style?: StyleProp<ViewStyle> }) {
  // The prefix keeps the test ids apart when card and form are on screen together: 'printer' gives
  // 'printer-test', 'printer-sheet' gives 'printer-sheet-test'.
  const { testing, onTest, onPreview, testIDPrefix, style } = props;
  // A browser cannot reach the printer: the screen's notice says why the test is off.
  const available = useCell(kotPrintingAvailableProvider);
  // The test button is off for two reasons, a running test or a platform that cannot print, and
  // only the second one changes the spoken label to include the reason. Preview has no such
  // condition because it needs no connection to the printer.
  return (
    <View style={[styles.buttons, style]}>
      <AppButton
        mode="outlined"
        icon="printer-outline"
        loading={testing}
        disabled={testing || !available}
        onPress={onTest}
        style={styles.button}
        testID={`${testIDPrefix}-test`}
        accessibilityLabel={available ? undefined : `Test print. ${BROWSER_CANNOT_PRINT_TEXT}`}
      >
        Test print
      </AppButton>
      <AppButton mode="outlined" icon="eye-outline" onPress={onPreview} style={styles.button} testID={`${testIDPrefix}-preview`}>
        Preview
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginTop: -6, marginRight: -8 },
  name: { flex: 1, fontSize: 16, fontWeight: '800', color: palette.ink },
  icon: { margin: 0 },
  endpoint: { color: KOT_COLORS.grey, marginTop: 2 },
  prints: { fontSize: 13, color: palette.ink, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10 },
  buttonsGap: { marginTop: 14 },
  button: { flex: 1 },
});
