/*
 * Keeps the current confirmation request in state and draws it as a dialog, or draws nothing while
 * there is none. Requests come in through the setter handed to attachConfirmHost, and the answer
 * goes back through settleConfirm.
 */
import React, { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppTheme, palette } from '../theme';
import { attachConfirmHost, type ConfirmRequest, settleConfirm } from './confirm';

/** Shows the dialogs of `confirm()`. Mount exactly once, inside the Paper provider. */
export function ConfirmHost() {
  const [req, setReq] = useState<ConfirmRequest | null>(null);
  // The empty dependency list registers the setter once per mount; what attachConfirmHost returns
  // becomes the effect's cleanup.
  useEffect(() => attachConfirmHost(setReq), []);

  if (!req) return null;
  // Passing the id ties the answer to the request on screen. Dismissing the dialog answers false,
  // just like Cancel.
  const answer = (ok: boolean) => settleConfirm(req.id, ok);
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)} style={[AppTheme.dialog, { maxWidth: 560, width: '90%', alignSelf: 'center' }]} testID="confirm-dialog">
        <Dialog.Title style={{ color: palette.ink, fontWeight: '800' }}>{req.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ color: palette.ink }}>
            {req.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} textColor={palette.muted} labelStyle={AppTheme.buttonLabel}>
            Cancel
          </Button>
          <Button onPress={() => answer(true)} textColor={palette.brand} labelStyle={AppTheme.buttonLabel}>
            {req.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
