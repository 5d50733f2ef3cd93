import { router } from 'expo-router';
import { Dimensions } from 'react-native';

import { isWide } from '@/core/widgets/layoutRules';

import { recordHref } from './registry';
import { rootScreen } from './rootScreen';

/**
 * Opens an app location from a link, a notification or another screen. A record ("/orders/{id}" and
 * the like) opens where it belongs at this width: from 900 wide beside its list in its tab, whatever
 * was on screen; narrower on its own page above the current screen, so back returns there. `how`
 * says how any other location opens, and whether a narrow record's page replaces the current screen.
 */
export function openLocation(location: string, how: 'push' | 'replace' | 'navigate' = 'push'): void {
  const wide = isWide(Dimensions.get('window').width);
  const record = recordHref(location, wide);
  if (record && wide) {
    // A page above the shell (the inbox, the point of sale) gives way to it; a pushed second shell
    // would hold a second copy of every tab.
    if (rootScreen() === '(shell)') router.navigate(record as never);
    else router.dismissTo(record as never);
    return;
  }
  const href = (record ?? location) as never;
  if (how === 'replace') router.replace(href);
  else if (how === 'navigate' && !record) router.navigate(href);
  else router.push(href);
}
