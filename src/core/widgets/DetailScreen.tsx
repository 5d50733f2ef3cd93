import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { AsyncValue } from '../cells';
import { palette } from '../theme';
import { AppBar } from './AppBar';
import { AsyncBody } from './AsyncBody';
import { MaxWidth, StickyActionBar, type StickyActionBarProps } from './layout';

export interface DetailScreenProps<T> {
  title: string;
  onBack?: () => void;
  /** In place of the back arrow, a close button: the record shown beside its list. */
  onClose?: () => void;
  /** The title bar's right-hand actions. */
  titleAction?: React.ReactNode;
  /** The one record's cell value; loading and failure show in place of the body. */
  value: AsyncValue<T>;
  onRetry: () => void;
  /** How wide the body's column may grow. */
  maxWidth: number;
  /** The bar's buttons at the bottom; none hides it. */
  buttons?: StickyActionBarProps['buttons'];
  /** On the whole screen, there while loading too. */
  testID?: string;
  /** On the scrolling body, there once the record is in. */
  bodyTestID?: string;
  children: (data: T) => React.ReactNode;
}

const NO_BUTTONS: StickyActionBarProps['buttons'] = [];

/** One record's screen: the title bar, the record in a scrolling centred column, the action bar. */
export function DetailScreen<T>({
  title,
  onBack,
  onClose,
  titleAction,
  value,
  onRetry,
  maxWidth,
  buttons = NO_BUTTONS,
  testID,
  bodyTestID,
  children,
}: DetailScreenProps<T>) {
  return (
    <View style={styles.screen} testID={testID}>
      <AppBar
        title={title}
        onBack={onClose ? undefined : onBack}
        leading={onClose ? <IconButton icon="close" onPress={onClose} accessibilityLabel="Close" iconColor={palette.ink} style={styles.close} /> : undefined}
        actions={titleAction}
      />
      <View style={styles.body}>
        <AsyncBody value={value} onRetry={onRetry}>
          {(data) => (
            <ScrollView contentContainerStyle={styles.scroll} testID={bodyTestID}>
              <MaxWidth maxWidth={maxWidth}>{children(data)}</MaxWidth>
            </ScrollView>
          )}
        </AsyncBody>
      </View>
      <StickyActionBar buttons={buttons} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  body: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  close: { width: 44, height: 44 },
});
