/** The app's features: read from the table of screens, by the router, the bar and the More screen. */

import { PAIRED_TABS, SCREENS, type ScreenEntry } from './screens';

export interface AppFeature {
  readonly id: string;
  readonly label: string;
  /** Material icon names: outlined when not selected, filled when selected. */
  readonly icon: string;
  readonly selectedIcon: string;
  readonly path: string;
  /** The permission the session must hold; null opens the feature to every signed-in user. */
  readonly permission: string | null;
  /** A tab of the shell with its own stack, or a full screen above everything. */
  readonly hosted: boolean;
  readonly defaultPinned: boolean;
}

function asFeature({ feature, path, permission, opens }: ScreenEntry): AppFeature {
  const { id, label, icon, selectedIcon, defaultPinned } = feature!;
  return Object.freeze({ id, label, icon, selectedIcon, path: path!, permission, hosted: opens === 'tab', defaultPinned });
}

/** The order matters: tabs, default shortcuts, the Shortcuts list and the location lookup follow it. */
export const featureRegistry: readonly AppFeature[] = Object.freeze((SCREENS as readonly ScreenEntry[]).filter((s) => s.feature).map(asFeature));

/** The shell's branches, in order; their positions are the branch numbers. "More" is the branch after them. */
export function hostedFeatures(): AppFeature[] {
  return featureRegistry.filter((x) => x.hosted);
}

/** The path part of a location (without query or fragment). */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

export function featureForLocation(location: string): AppFeature | undefined {
  const path = pathOf(location);
  return featureRegistry.find((x) => path === x.path || path.startsWith(`${x.path}/`));
}

/**
 * The href that opens a record's location ("/orders/{id}", "/reservations/{id}", "/customers/{id}")
 * where it belongs at this width: from 900 wide beside its list in its tab, narrower on a page of
 * its own above the current screen. Both routes show the same location; the route group in the
 * href picks the one that draws it. Null for any other location.
 */
export function recordHref(location: string, wide: boolean): string | null {
  const path = pathOf(location);
  const paired = PAIRED_TABS.some((t) => {
    const id = path.startsWith(`${t.path}/`) ? path.slice(t.path!.length + 1) : '';
    return id !== '' && !id.includes('/');
  });
  return paired ? `${wide ? '/(shell)' : '/(page)'}${location}` : null;
}
