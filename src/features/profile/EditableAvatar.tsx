/*
 * Shows the profile photo and lets the user replace or remove it through a bottom sheet. A source
 * row goes through `pick`, which obtains an image and hands the upload to `run`; the removal row
 * goes to `run` directly. `run` holds the busy state and turns the outcome into a toast. The photo
 * itself comes from the profile cell, so a change appears once that cell has reloaded, not when
 * the toast shows.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { dataOf } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { BottomSheet, UserAvatar, errorText, toast } from '@/core/widgets';
import type { IconName } from '@/core/widgets';
import { ImageSource, pickImage } from '@/platform/imagePicker';

import { profileProvider, removeAvatar, uploadAvatar } from './profile';

const SOURCE_NAME: Record<ImageSource, string> = { camera: 'camera', library: 'photo library' };

/** The profile photo with a camera badge; a tap offers a new photo or removing the current one. */
export function EditableAvatar({ name, radius }: { name: string; radius: number }) {
  const container = useContainer();
  // Null covers both a missing profile and a profile without a photo; either way the removal row
  // is left out.
  const photo = useCell(profileProvider, (v) => dataOf(v)?.avatarUrl ?? null);
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);
  // A ref rather than state, so callbacks that resume after an await read the current value and
  // skip toasts and state updates once the component is gone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Catches the action's rejection and reports it as a toast, which lets callers discard the
  // returned promise with `void`.
  const run = async (action: () => Promise<void>, success: string) => {
    setBusy(true);
    try {
      await action();
      if (shown.current) toast(success);
    } catch (e) {
      if (shown.current) toast(errorText(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the avatar
      // disabled under its spinner.
      if (shown.current) setBusy(false);
    }
  };

  // Picker failures are handled here, apart from `run`, because they need a message naming the
  // source and happen before the avatar is busy.
  const pick = async (source: ImageSource) => {
    setSheet(false);
    let picked;
    try {
      picked = await pickImage(source);
    } catch {
      if (shown.current) toast(`Couldn't open the ${SOURCE_NAME[source]}.`);
      return;
    }
    // A cancelled pick ends silently, and no upload starts if the component unmounted while the
    // picker was open.
    if (!picked || !shown.current) return;
    // The constant keeps the non-null type inside the closure below, where a reassignable variable
    // may lose it.
    const image = picked;
    await run(() => uploadAvatar(container, image.file, image.fileName), 'Profile photo updated');
  };

  // A radius of 34 gives a 68 by 68 press area; the veil reuses the radius as its corner radius to
  // stay circular.
  const size = radius * 2;
  return (
    <View style={styles.area}>
      <Pressable
        onPress={() => setSheet(true)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        accessibilityState={{ busy, disabled: busy }}
        style={{ width: size, height: size }}
        testID="editable-avatar"
      >
        <UserAvatar name={name} photoUrl={photo} radius={radius} />
        <View style={styles.badge}>
          <Icon source="camera" size={14} color={palette.white} />
        </View>
        {busy ? (
          <View style={[styles.veil, { borderRadius: radius }]} testID="avatar-busy">
            <ActivityIndicator size="small" color={palette.white} />
          </View>
        ) : null}
      </Pressable>
      <BottomSheet visible={sheet} onDismiss={() => setSheet(false)} testID="avatar-sheet">
        <SheetRow icon="camera-outline" label="Take a photo" onPress={() => void pick('camera')} />
        <SheetRow icon="image-multiple-outline" label="Choose from library" onPress={() => void pick('library')} />
        {photo ? (
          <SheetRow
            icon="delete-outline"
            label="Remove photo"
            color={palette.brand}
            onPress={() => {
              setSheet(false);
              void run(() => removeAvatar(container), 'Profile photo removed');
            }}
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

/**
 * With the default ink colour the icon is drawn muted; any other colour tints icon and label
 * alike, as the removal row does with the brand colour.
 */
function SheetRow({ icon, label, color = palette.ink, onPress }: { icon: IconName; label: string; color?: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.sheetRow, pressed ? styles.pressed : null]} accessibilityRole="button" accessibilityLabel={label}>
      <Icon source={icon} size={24} color={color === palette.ink ? palette.muted : color} />
      <Text style={[styles.sheetLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 74, height: 74, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    backgroundColor: palette.brand,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: palette.white,
    padding: 6,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.38)', alignItems: 'center', justifyContent: 'center' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  pressed: { backgroundColor: palette.soft },
  sheetLabel: { fontSize: 16, fontWeight: '600' },
});
