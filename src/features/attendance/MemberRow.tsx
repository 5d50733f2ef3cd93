import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { titleCase } from '@/core/format';
import { palette } from '@/core/theme';
import { UserAvatar } from '@/core/widgets';

export interface MemberRowProps {
  name: string;
  /** A role code such as "KITCHEN_LEAD", shown title-cased. */
  role?: string;
  photoUrl?: string;
  radius: number;
  online?: boolean;
  nameLines?: number;
  /** What stands at the right. */
  children?: React.ReactNode;
}

/** A staff member as both attendance screens show one: avatar, name, role, and something at the right. */
export function MemberRow({ name, role, photoUrl, radius, online, nameLines = 1, children }: MemberRowProps) {
  return (
    <View style={styles.row}>
      <UserAvatar name={name} photoUrl={photoUrl} radius={radius} online={online} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={nameLines}>
          {name}
        </Text>
        {role ? <Text style={styles.role}>{titleCase(role)}</Text> : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', color: palette.ink },
  role: { color: palette.muted },
});
