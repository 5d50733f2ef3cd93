/*
 * Draws one image, fitted whole into a centred box of 140 by 140; it reads no cell or session, so
 * it can stand before either is ready.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';

/** The logo glyph on red while the session is being restored. */
export function Splash() {
  return (
    <View style={styles.root} testID="splash">
      <Image source={require('../../../assets/logo_glyph.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Mesavork Staff" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.splashRed, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 140, height: 140 },
});
