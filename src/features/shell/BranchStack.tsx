import { Stack } from 'expo-router';
import React from 'react';

import { palette } from '@/core/theme';

/** A branch's own stack: kept while the user is on another branch. Screens draw their own bars. */
export function BranchStack() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.canvas } }} />;
}
