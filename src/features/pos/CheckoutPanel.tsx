/*
 * Shows the cart with its guest fields, payment choice and subtotal, and sends the order. Cart,
 * subtotal and draft come from shared cells, while the guest details, the line whose note is being
 * edited and the last refusal are the panel's own state. Pressing the button validates first, then
 * joins the draft and the guest details into a placement for placeOrder, inside the busy guard.
 * The outcome is a call of onPlaced, emptied guest fields with onKept, or a toast that may come
 * with a marked field.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/api/errors';
import { useCell, useContainer } from '@/core/cells/react';
import { phoneChars, type Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import { AppButton, AppChip, AppTextField, EmptyView, Pill, toast, type AppTextFieldProps } from '@/core/widgets';
import { useBusy } from '@/core/widgets/useBusy';
import { fmtProvider } from '@/features/auth';

import { cartProvider, cartSubtotalProvider, posDraftProvider } from './cells';
import { emptyDetails, gatherPlacement, validateCheckout, type GuestDetails, type PlacedOrder } from './checkout';
import { AMBER, ROSE } from './colors';
import { paymentLabel, typeLabel, type CartLine, type FieldMode, type PosConfig } from './model';
import { NoteEditor } from './NoteEditor';
import { KEPT_TEXT, placeOrder, resetDraft } from './operations';
import { FIELD_LIMITS, type Refusal, refusalOf } from './refusals';

export interface CheckoutPanelProps {
  config: PosConfig;
  /**
   * Called only for an order that was not kept in the outbox, after the draft has been reset. The
   * guest fields are left as they are on this path; what is shown next is up to the caller.
   */
  onPlaced: (order: PlacedOrder) => void;
  /** The order went to the outbox instead: the panel starts over. */
  onKept?: () => void;
}

/** One guest field as the form settings have it: left out when hidden, marked " *" when required. */
function GuestInput({
  text,
  mode,
  multiline,
  ...rest
}: { text: string; mode: FieldMode } & Omit<AppTextFieldProps, 'label' | 'mode'>) {
  // Only the input goes away. Its text stays in the panel's state, so it is back when another
  // order type shows the field again.
  if (mode === 'hidden') return null;
  const label = mode === 'required' ? `${text} *` : text;
  return (
    <AppTextField
      label={label}
      accessibilityLabel={label}
      multiline={multiline}
      numberOfLines={multiline ? 2 : undefined}
      {...rest}
    />
  );
}

/** The cart, the guest details the order type asks for, the payment and the place button. */
export function CheckoutPanel({ config, onPlaced, onKept }: CheckoutPanelProps) {
  const container = useContainer();
  const fmt = useCell(fmtProvider);
  const lines = useCell(cartProvider);
  const subtotal = useCell(cartSubtotalProvider);
  const draft = useCell(posDraftProvider);
  // An order rebuilt from a refused one starts with that order's guest details.
  const [typed, setTyped] = useState<GuestDetails>(() => container.read(cartProvider.notifier).guest ?? emptyDetails);
  // A second tap that lands before the spinner is drawn is turned away, not sent again.
  const { busy: placing, run } = useBusy();
  // The line as it was when its note was tapped, or null while the editor has nothing to edit.
  // Saving uses only its key, so the note lands on the cart's present line.
  const [noteFor, setNoteFor] = useState<CartLine | null>(null);
  // The back office's refusal of one field, shown under it until that field is changed.
  const [refusal, setRefusal] = useState<Refusal | null>(null);

  // Without a current type the empty string goes into the lookups below. It equals neither DINE_IN
  // nor DELIVERY, so no table badge and no address field are drawn.
  const type = config.currentType(draft) ?? '';
  const payments = config.paymentMethods(type);
  // Read from the draft on each render, so a tapped chip shows as selected once the replaced draft
  // comes back through the cell.
  const payment = config.currentPayment(draft, type);
  const mode = (f: 'name' | 'phone' | 'email' | 'notes') => config.mode(type, f);
  const set = (key: keyof GuestDetails) => (text: string) => {
    // Phone input is filtered before it is stored, and since the field shows the stored value, a
    // character that phoneChars drops does not stay on screen. The updater form builds on the
    // latest details, so two changes in one batch do not undo each other.
    setTyped((t) => ({ ...t, [key]: key === 'phone' ? phoneChars(text) : text }));
    // Only a change of the refused field clears its message: a refusal of the phone stays while
    // the name is typed and goes with the next edit of the phone.
    setRefusal((r) => (r?.field === key ? null : r));
  };
  // A refusal of a line's note matches none of the guest fields, so they all get null and the cart
  // row at the refused position shows the sentence instead.
  const errorOf = (key: keyof GuestDetails) => (refusal?.field === key ? refusal.sentence : null);
  const cart = container.read(cartProvider.notifier);

  const place = () => {
    // Checked before the busy guard is entered, so a missing detail costs one toast: no spinner
    // and no request.
    const problem = validateCheckout(config, draft, lines, typed);
    if (problem) return toast(problem);
    // The promise can be dropped because the work inside catches its own failures and turns them
    // into a toast.
    void run(async () => {
      try {
        // Draft and guest details are those of the render the button was pressed in. Edits made
        // while the order is under way do not reach it.
        const placed = await placeOrder(container, gatherPlacement(config, draft, typed));
        // Runs only after placeOrder has resolved. When it throws, draft and guest details stay in
        // place, so staff can correct a field and press again without typing everything anew.
        resetDraft(container);
        if (placed.kept) {
          // A fresh cart for the next guest; the order waits in the outbox.
          setTyped(emptyDetails);
          toast(KEPT_TEXT);
          onKept?.();
        } else onPlaced(placed.order);
      } catch (e) {
        const refused = refusalOf(e);
        // Null for a failure that is not about one field, which also removes the mark left by an
        // earlier attempt; the toast then falls back to the general error text.
        setRefusal(refused);
        toast(refused ? refused.sentence : errorText(e));
      }
    });
  };

  // A dine-in order at table 7 reads "Table 7", and "No table" until one is chosen; other types
  // show their own label.
  const badge = type === 'DINE_IN' ? (draft.table ? `Table ${draft.table.number}` : 'No table') : typeLabel(type);

  // The footer sits outside the scroll area, so subtotal and button stay in view however long the
  // cart is. With the keyboard open, "handled" lets a tap reach a chip or stepper at once instead
  // of only closing the keyboard. Payment chips need at least two methods, as one leaves nothing
  // to choose. While an order is being placed, a plain view with the button's label and test id
  // stands in for it, so there is nothing to press.
  return (
    <View style={styles.panel} testID="checkout-panel">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <Text style={styles.title}>Order</Text>
          <Pill text={badge} color={ROSE} />
        </View>
        {lines.length === 0 ? (
          <EmptyView icon="shopping-outline" title="Nothing added yet" />
        ) : (
          lines.map((line, i) => (
            <LineRow
              key={line.key}
              line={line}
              fmt={fmt}
              error={refusal?.field === 'lineNotes' && refusal.line === i ? refusal.sentence : null}
              onNote={() => setNoteFor(line)}
              onQty={(q) => cart.setQty(line.key, q)}
            />
          ))
        )}
        <View style={styles.divider} />
        <View style={styles.fields}>
          <GuestInput
            text="Guest name"
            mode={mode('name')}
            value={typed.name}
            onChangeText={set('name')}
            maxLength={FIELD_LIMITS.name}
            error={errorOf('name')}
            testID="guest-name"
          />
          <GuestInput
            text="Phone"
            mode={mode('phone')}
            value={typed.phone}
            onChangeText={set('phone')}
            maxLength={FIELD_LIMITS.phone}
            error={errorOf('phone')}
            keyboardType="phone-pad"
            testID="guest-phone"
          />
          <GuestInput
            text="Email"
            mode={mode('email')}
            value={typed.email}
            onChangeText={set('email')}
            maxLength={FIELD_LIMITS.email}
            error={errorOf('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            testID="guest-email"
          />
          {/* Always asked for a delivery, whatever the form settings say. */}
          {type === 'DELIVERY' ? (
            <GuestInput
              text="Delivery address"
              mode="required"
              value={typed.deliveryAddress}
              onChangeText={set('deliveryAddress')}
              maxLength={FIELD_LIMITS.deliveryAddress}
              error={errorOf('deliveryAddress')}
              multiline
              testID="guest-address"
            />
          ) : null}
          <GuestInput
            text="Order notes"
            mode={mode('notes')}
            value={typed.notes}
            onChangeText={set('notes')}
            maxLength={FIELD_LIMITS.notes}
            error={errorOf('notes')}
            multiline
            testID="order-notes"
          />
        </View>
        {payments.length >= 2 ? (
          <View style={styles.payment}>
            <Text style={styles.paymentLabel}>Payment</Text>
            <View style={styles.paymentChips}>
              {payments.map((m) => (
                <AppChip
                  key={m}
                  selected={m === payment}
                  onPress={() => container.read(posDraftProvider.notifier).replace(draft.copyWith({ payment: m }))}
                  testID={`payment-${m}`}
                >
                  {paymentLabel(m)}
                </AppChip>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.subtotalRow}>
          <Text style={styles.subtotalLabel}>Subtotal</Text>
          <Text style={styles.subtotal} testID="checkout-subtotal">
            {fmt.money(subtotal)}
          </Text>
        </View>
        <Text style={styles.taxNote}>Taxes and charges are added when the order is placed.</Text>
        {placing ? (
          <View
            style={styles.placing}
            accessibilityLabel="Place order"
            accessibilityState={{ disabled: true, busy: true }}
            testID="place-order"
          >
            <ActivityIndicator size="small" color={palette.white} />
          </View>
        ) : (
          <AppButton onPress={place} disabled={lines.length === 0} testID="place-order">
            Place order
          </AppButton>
        )}
      </View>
      <NoteEditor
        line={noteFor}
        onDismiss={() => setNoteFor(null)}
        onSave={(notes) => {
          // Without a line being edited there is no key to save under.
          if (!noteFor) return;
          cart.setNotes(noteFor.key, notes);
          // A new note answers the refusal of a note, so that message goes; a refusal of a guest
          // field stays until that field is edited.
          setRefusal((r) => (r?.field === 'lineNotes' ? null : r));
        }}
      />
    </View>
  );
}

/**
 * Draws one cart line and keeps no state: taps go up through the callbacks, and the changed line
 * comes back down from the cart. Options and error take up space only when there is text for them.
 */
function LineRow({
  line,
  fmt,
  error,
  onNote,
  onQty,
}: {
  line: CartLine;
  fmt: Fmt;
  /** The back office's refusal of this line's note. */
  error: string | null;
  onNote: () => void;
  /**
   * Gets the quantity wanted, not a step: at 3 the buttons send 2 or 4. Nothing is clamped here,
   * so minus at 1 sends 0 and the cart decides what that means.
   */
  onQty: (qty: number) => void;
}) {
  // The test ids use the menu item's id while the list key uses the line's, so two lines of the
  // same item would share their test ids.
  return (
    <View style={styles.line} testID={`cart-line-${line.item.id}`}>
      <View style={styles.lineText}>
        <Text style={styles.lineName}>{line.item.name}</Text>
        {line.options ? <Text style={styles.options}>{line.options}</Text> : null}
        <Pressable onPress={onNote} style={styles.noteButton} accessibilityRole="button">
          <Text style={[styles.note, { color: line.notes ? AMBER : ROSE }]}>
            {line.notes ? `“${line.notes}”` : '+ Add note'}
          </Text>
        </Pressable>
        {error ? (
          <Text style={styles.lineError} testID={`cart-line-${line.item.id}-error`}>
            {error}
          </Text>
        ) : null}
      </View>
      <View style={styles.stepper}>
        <Pressable
          onPress={() => onQty(line.qty - 1)}
          style={styles.step}
          accessibilityRole="button"
          accessibilityLabel={`One less ${line.item.name}`}
        >
          <MaterialCommunityIcons name="minus" size={16} color={palette.ink} />
        </Pressable>
        <Text style={styles.qty}>{line.qty}</Text>
        <Pressable
          onPress={() => onQty(line.qty + 1)}
          style={styles.step}
          accessibilityRole="button"
          accessibilityLabel={`One more ${line.item.name}`}
        >
          <MaterialCommunityIcons name="plus" size={16} color={palette.ink} />
        </Pressable>
      </View>
      <Text style={styles.lineTotal}>{fmt.money(line.lineTotal)}</Text>
    </View>
  );
}

/**
 * In a cart row the text takes the space that is left, while the line total has a fixed width. The
 * steppers therefore stay in one column whether an amount is short or long. The minimum width of
 * the quantity likewise keeps the buttons from shifting between narrow digits.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.white },
  scroll: { padding: 16, paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '800', color: palette.ink },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 8,
    borderBottomWidth: 1,
    borderBottomColor: palette.cardEdge,
  },
  lineText: { flex: 1, gap: 2 },
  lineName: { fontWeight: '700', color: palette.ink },
  options: { fontSize: 12, color: palette.muted },
  note: { fontSize: 12, fontWeight: '600' },
  lineError: { fontSize: 12.5, color: palette.brandDeep },
  // A finger's width: the link is small type, its target is not.
  noteButton: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, borderWidth: 1, borderColor: palette.line },
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  qty: { minWidth: 18, textAlign: 'center', fontWeight: '700', color: palette.ink },
  lineTotal: { width: 72, textAlign: 'right', fontWeight: '700', color: palette.ink },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 12 },
  fields: { gap: 10 },
  payment: { marginTop: 16, gap: 8 },
  paymentLabel: { fontWeight: '700', color: palette.ink },
  paymentChips: { flexDirection: 'row', gap: 8 },
  footer: {
    padding: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    gap: 4,
    backgroundColor: palette.white,
  },
  subtotalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subtotalLabel: { color: palette.muted },
  subtotal: { fontSize: 18, fontWeight: '800', color: palette.ink },
  taxNote: { fontSize: 11, color: palette.muted, marginBottom: 8 },
  placing: {
    minHeight: 50,
    borderRadius: 20,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
