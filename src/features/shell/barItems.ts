import type { IconName } from '@/core/widgets/icons';
import { AppFeature, hostedFeatures, MORE_BRANCH } from '@/features/registry';

import { glyph } from './icons';

export interface BarItem {
  /** The shell branch, or null for a feature that opens as a full screen. */
  readonly branch: number | null;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly label: string;
  readonly path: string;
  readonly id: string;
}

export function barItems(pinned: readonly AppFeature[]): BarItem[] {
  const hosted = hostedFeatures();
  return [
    ...pinned.map((f) => {
      const i = hosted.indexOf(f);
      return {
        id: f.id,
        branch: i < 0 ? null : i,
        icon: glyph(f.icon),
        selectedIcon: glyph(f.selectedIcon),
        label: f.label,
        path: f.path,
      };
    }),
    { id: 'more', branch: MORE_BRANCH, icon: 'dots-horizontal', selectedIcon: 'dots-horizontal', label: 'More', path: '/more' },
  ];
}

/** The first item of the shown branch; "More" when the branch has no item of its own. */
export function selectedItemIndex(items: readonly BarItem[], branch: number): number {
  const i = items.findIndex((x) => x.branch === branch);
  return i < 0 ? items.length - 1 : i;
}

export const TABLET_MIN_WIDTH = 720;
export const isTabletWidth = (width: number) => width >= TABLET_MIN_WIDTH;
