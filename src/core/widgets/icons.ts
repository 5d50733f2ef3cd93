import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A MaterialCommunityIcons glyph name: what react-native-paper's `icon` props take. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
