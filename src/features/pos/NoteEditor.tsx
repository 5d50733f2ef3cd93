import React, { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { TEXT_LIMITS } from '@/contract';
import { AppTheme, palette, withOpacity } from '@/core/theme';
import { AppTextField } from '@/core/widgets';

import type { CartLine } from './model';

export interface NoteEditorProps {
  /** The line whose note is edited; null keeps the dialog closed. */
  line: CartLine | null;
  onDismiss: () => void;
  /** The text exactly as typed: it is trimmed only when the order is sent. */
  onSave: (notes: string) => void;
}

/**
 * The kitchen note of one cart line. A modal window of its own rather than a portal dialog, so that
 * it opens above the checkout sheet on phones too.
 */
export function NoteEditor({ line, onDismiss, onSave }: NoteEditorProps) {
  return line ? <Editor key={line.key} line={line} onDismiss={onDismiss} onSave={onSave} /> : null;
}

function Editor({ line, onDismiss, onSave }: NoteEditorProps & { line: CartLine }) {
  const [text, setText] = useState(line.notes);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close" />
        <View style={[AppTheme.dialog, styles.dialog]} testID="note-editor">
          <Text style={styles.title}>Note for {line.item.name}</Text>
          <AppTextField
            value={text}
            onChangeText={setText}
            placeholder="e.g. no onions, extra spicy"
            accessibilityLabel="Note"
            multiline
            numberOfLines={2}
            maxLength={TEXT_LIMITS.lineNotes}
            autoFocus
            testID="note-input"
          />
          <View style={styles.actions}>
            <Button onPress={onDismiss} textColor={palette.muted} labelStyle={AppTheme.buttonLabel}>
              Cancel
            </Button>
            <Button
              onPress={() => {
                onSave(text);
                onDismiss();
              }}
              textColor={palette.brand}
              labelStyle={AppTheme.buttonLabel}
              testID="note-save"
            >
              Save
            </Button>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.ink, 0.4) },
  dialog: { width: '100%', maxWidth: 480, padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '800', color: palette.ink },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
