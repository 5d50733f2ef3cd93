/*
 * Shows a bottom sheet with the form for adding or editing a printer. What the user enters stays a
 * draft in local state; saving and test printing both turn that draft into a PrinterConfig through
 * the same validation, and only saving writes it to the settings and closes the sheet. Preview
 * skips validation and builds its page from the name and paper width alone. The parent opens the
 * sheet by setting a target and closes it by clearing the target.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { dataOf } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppButton, AppChip, AppSwitch, AppTextField, BottomSheet, SectionTitle } from '@/core/widgets';

import { kotSettingsProvider, kotStationsProvider } from '../cells';
import { PaperWidth } from '../tickets/escpos';
import { TestAndPreviewButtons, useTestPrint } from './PrinterCard';
import { backupChoices, type FormErrors, initialForm, KOT_COLORS, printerFromForm, type PrinterForm } from './screenModel';
import type { PrinterConfig } from '../settings/settings';
import { buildTestPage } from '../tickets/ticket';

/** What the sheet edits: a configured printer, one the finder returned, or a blank new one. */
export interface PrinterSheetTarget {
  /**
   * Absent for a blank printer but present for one from the finder, so `isNew` cannot be worked
   * out from it.
   */
  readonly printer?: PrinterConfig;
  /** A blank printer or one from the finder: titled "Add printer". */
  readonly isNew: boolean;
  /** Whether a blank printer starts as catch-all (true while no printer is configured). */
  readonly catchAllDefault: boolean;
}

export interface PrinterSheetProps {
  /** Nothing is shown while absent. */
  target: PrinterSheetTarget | null;
  /**
   * Also called after a successful save, so the parent has to clear the target here in both cases.
   */
  onDismiss: () => void;
  /**
   * Receives the finished printer bytes, not the form, and the title to show over them.
   */
  onPreview: (bytes: Uint8Array, title: string) => void;
}

export const CATCH_ALL_HINT = 'Items with no station, and stations no other printer is assigned to.';
export const BACKUP_HINT = 'Gets the tickets this printer could not print, headed "BACKUP FOR" its name.';

/**
 * Clearing the target unmounts the form, which discards unsaved input and errors. The key does the
 * same when the target changes from one printer to another while the sheet stays open.
 */
export function PrinterSheet({ target, onDismiss, onPreview }: PrinterSheetProps) {
  return (
    <BottomSheet visible={target !== null} onDismiss={onDismiss} testID="printer-sheet">
      {/* A fresh form each time the sheet opens for something. */}
      {target ? <PrinterForm key={target.printer?.id ?? 'new'} target={target} onDone={onDismiss} onPreview={onPreview} /> : null}
    </BottomSheet>
  );
}

/**
 * Gives the keyboard's height while it is shown and 0 otherwise. The form adds it to its bottom
 * padding, so a keyboard of 300 makes that 320 and the last buttons can be scrolled above it.
 */
function useKeyboardHeight() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without this, each opening of the sheet would leave two more listeners behind that set state
    // on a closed form.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

function PrinterForm({ target, onDone, onPreview }: { target: PrinterSheetTarget; onDone: () => void; onPreview: PrinterSheetProps['onPreview'] }) {
  const container = useContainer();
  // Without station data the list is empty and the chips are hidden, while the ids already chosen
  // stay in the form and are saved again.
  const stations = useCell(kotStationsProvider, (v) => dataOf(v) ?? []);
  const backups = backupChoices(useCell(kotSettingsProvider).printers, target.printer?.id);
  const keyboard = useKeyboardHeight();
  const test = useTestPrint();
  // The initializer runs once per mount, so a later render with a new target object for the same
  // printer does not overwrite what the user typed.
  const [form, setForm] = useState<PrinterForm>(() => initialForm(target.printer, target.catchAllDefault));
  const [errors, setErrors] = useState<FormErrors>({});
  // Taken from the target, not from the form: the kind cannot be changed here, and a blank printer
  // gets the address and port fields.
  const bluetooth = target.printer?.kind === 'bluetooth';
  // Merges into the latest state instead of the rendered one, so two changes made before the next
  // render both survive.
  const set = (change: Partial<PrinterForm>) => setForm((f) => ({ ...f, ...change }));

  // Turns the draft into a printer or puts the errors under their fields and returns null. Errors
  // are refreshed here and not while typing: after port 70000 is refused, its message stays until
  // the next save or test print.
  const build = (): PrinterConfig | null => {
    const r = printerFromForm(form);
    if (!r.ok) {
      setErrors(r.errors);
      return null;
    }
    setErrors({});
    return r.printer;
  };

  // An invalid draft returns before `onDone`, which keeps the sheet open. The upsert goes by id,
  // so an edited printer keeps its place in the list and a new one is added.
  const save = () => {
    const printer = build();
    if (!printer) return;
    container.read(kotSettingsProvider.notifier).upsert(printer);
    onDone();
  };

  // Tests what is typed right now without storing it, so an address can be tried before it is
  // saved.
  const testPrint = () => {
    const printer = build();
    if (printer) void test.run(printer);
  };

  // Works on an incomplete form. A name of spaces trims to nothing, and the page is then headed
  // 'Printer' and the preview 'Preview'.
  const preview = () => {
    const name = form.name.trim();
    onPreview(buildTestPage(name || 'Printer', form.paper), name || 'Preview');
  };

  // A newly chosen id goes to the end, so pressing Bar and then Grill stores them in that order.
  // The list is changed by id and not rebuilt from the visible chips, so a chosen station that has
  // no chip is kept.
  const toggle = (id: string) =>
    set({ stationIds: form.stationIds.includes(id) ? form.stationIds.filter((s) => s !== id) : [...form.stationIds, id] });

  // With taps set to "handled", a press on Save or a chip works at once while the keyboard is open
  // instead of only closing it.
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 20 + keyboard }]} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        {target.isNew ? 'Add printer' : 'Edit printer'}
      </Text>
      <AppTextField label="Name" accessibilityLabel="Name" placeholder="e.g. Main kitchen" value={form.name} onChangeText={(name) => set({ name })} error={errors.name} testID="printer-name" />
      {bluetooth ? (
        <Text style={styles.grey}>{`Bluetooth ${target.printer?.address ?? ''}`}</Text>
      ) : (
        <View style={styles.addressRow}>
          {/* Each field in a box of its own, so the line under it stays under it. */}
          <View style={styles.host}>
            <AppTextField
              label="IP address"
              accessibilityLabel="IP address"
              placeholder="192.168.1.50"
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              value={form.host}
              onChangeText={(host) => set({ host })}
              error={errors.host}
              testID="printer-host"
            />
          </View>
          <View style={styles.port}>
            <AppTextField
              label="Port"
              accessibilityLabel="Port"
              keyboardType="number-pad"
              value={form.port}
              onChangeText={(port) => set({ port })}
              error={errors.port}
              testID="printer-port"
            />
          </View>
        </View>
      )}
      <SegmentedButtons
        value={form.paper}
        onValueChange={(v) => set({ paper: PaperWidth.fromName(v) })}
        buttons={PaperWidth.values.map((p) => ({
          value: p,
          label: PaperWidth.label(p),
          checkedColor: palette.brand,
          uncheckedColor: palette.ink,
          testID: `paper-${p}`,
        }))}
        style={styles.segments}
      />

      <SectionTitle title="Prints tickets for" />
      {stations.length > 0 ? (
        <View style={styles.chips}>
          {stations.map((s) => (
            <AppChip key={s.id} selected={form.stationIds.includes(s.id)} onPress={() => toggle(s.id)} testID={`station-${s.id}`}>
              {s.name}
            </AppChip>
          ))}
        </View>
      ) : null}
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchTitle}>All other items</Text>
          <Text style={styles.grey}>{CATCH_ALL_HINT}</Text>
        </View>
        <AppSwitch value={form.catchAll} onValueChange={(catchAll) => set({ catchAll })} accessibilityLabel="All other items" testID="printer-catch-all" />
      </View>

      {backups.length > 0 ? (
        <>
          <SectionTitle title="Backup printer" />
          <Text style={[styles.grey, styles.hint]}>{BACKUP_HINT}</Text>
          <View style={styles.chips}>
            <AppChip selected={form.backupId === null} onPress={() => set({ backupId: null })} testID="backup-none">
              None
            </AppChip>
            {backups.map((p) => (
              <AppChip key={p.id} selected={form.backupId === p.id} onPress={() => set({ backupId: p.id })} testID={`backup-${p.id}`}>
                {p.name}
              </AppChip>
            ))}
          </View>
        </>
      ) : null}

      <AppButton onPress={save} style={styles.save} testID="printer-save">
        Save
      </AppButton>
      <TestAndPreviewButtons testing={test.testing} onTest={testPrint} onPreview={preview} testIDPrefix="printer-sheet" />
    </ScrollView>
  );
}

/**
 * The negative margins cut into the body's gap of 12: chips sit 12 - 6 = 6 below what precedes
 * them and the hint 12 - 10 = 2 below its title. Host and port share their row 3 to 1, so of 330
 * wide, less the gap of 10, they get 240 and 80.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: palette.ink, marginBottom: 4 },
  addressRow: { flexDirection: 'row', gap: 10 },
  host: { flex: 3 },
  port: { flex: 1 },
  grey: { color: KOT_COLORS.grey },
  segments: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: -6 },
  hint: { marginTop: -10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  switchText: { flex: 1, gap: 2 },
  switchTitle: { fontSize: 15, fontWeight: '600', color: palette.ink },
  save: { marginTop: 4 },
});
