/*
 * Asks for a PIN in a modal dialog and hands the digits to the caller once they are complete.
 * Typed text passes through the terminal module's own helpers, so field and terminal share one
 * idea of a valid PIN. The caller owns visibility and has to hide the dialog after either
 * callback.
 */
import React, { useState } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppTheme, palette } from '@/core/theme';
import { AppTextField } from '@/core/widgets';

import { pinDigits, pinReady } from './terminal';

export interface PinDialogProps {
  visible: boolean;
  /** Cancel, a tap outside or the back button. */
  onCancel: () => void;
  /**
   * Called only with digits that satisfy `pinReady`.
   */
  onSubmit: (digits: string) => void;
}

export function PinDialog({ visible, onCancel, onSubmit }: PinDialogProps) {
  // Returning null unmounts the inner dialog, and the typed digits are dropped with its state.
  if (!visible) return null;
  return <OpenPinDialog onCancel={onCancel} onSubmit={onSubmit} />;
}

/** Mounted only while open, so every opening starts with an empty field. */
function OpenPinDialog({ onCancel, onSubmit }: Omit<PinDialogProps, 'visible'>) {
  // Holds text already filtered by `pinDigits`, so characters it removes never stay in the field.
  const [digits, setDigits] = useState('');
  const ready = pinReady(digits);
  // The keyboard's done key also lands here and ignores the button's disabled state, hence the
  // second check of `ready`.
  const submit = () => {
    if (ready) onSubmit(digits);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={[AppTheme.dialog, { maxWidth: 400, width: '90%', alignSelf: 'center' }]} testID="pin-dialog">
        <Dialog.Title style={{ color: palette.ink, fontWeight: '800' }}>Enter your PIN</Dialog.Title>
        <Dialog.Content>
          <AppTextField
            value={digits}
            onChangeText={(text) => setDigits(pinDigits(text))}
            onSubmitEditing={submit}
            autoFocus
            keyboardType="number-pad"
            inputMode="numeric"
            secureTextEntry
            autoComplete="off"
            importantForAutofill="no"
            placeholder="••••"
            accessibilityLabel="PIN"
            returnKeyType="done"
            contentStyle={{ letterSpacing: 6, fontSize: 20 }}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} textColor={palette.muted} labelStyle={AppTheme.buttonLabel}>
            Cancel
          </Button>
          <Button onPress={submit} disabled={!ready} textColor={palette.brand} labelStyle={AppTheme.buttonLabel}>
            Clock in / out
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
