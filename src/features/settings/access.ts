/** The user's permission strings as a readable tree of areas and actions. */

export class AccessNode {
  granted = false;
  readonly children = new Map<string, AccessNode>();

  constructor(readonly name: string) {}

  /** Leaves first, then the nodes with children of their own; by name within each group. */
  get ordered(): AccessNode[] {
    const all = [...this.children.values()];
    const byName = (a: AccessNode, b: AccessNode) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
    return [...all.filter((n) => n.children.size === 0).sort(byName), ...all.filter((n) => n.children.size > 0).sort(byName)];
  }

  /** Granted nodes in this subtree, this one included. */
  get count(): number {
    let n = this.granted ? 1 : 0;
    for (const c of this.children.values()) n += c.count;
    return n;
  }
}

export function buildAccessTree(permissions: Iterable<string>): Map<string, AccessNode> {
  const top = new Map<string, AccessNode>();
  for (const permission of permissions) {
    let level = top;
    let node: AccessNode | undefined;
    for (const segment of permission.split(':')) {
      node = level.get(segment);
      if (!node) {
        node = new AccessNode(segment);
        level.set(segment, node);
      }
      level = node.children;
    }
    if (node) node.granted = true;
  }
  return new Map([...top.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

// A map, not an object: a segment such as "constructor" must not find Object's own members.
const ACTIONS = new Map([
  ['read', 'View'],
  ['write', 'Edit'],
  ['manage', 'Manage'],
]);
const ACRONYMS = new Set(['ai', 'qr', 'rbac', 'kot', 'pos', 'nfc']);

export function accessLabel(segment: string, opts: { asAction?: boolean } = {}): string {
  if (segment === '*') return 'Everything';
  const action = opts.asAction ? ACTIONS.get(segment) : undefined;
  if (action) return action;
  if (ACRONYMS.has(segment)) return segment.toUpperCase();
  const spaced = segment.replace(/[-_]/g, ' ');
  return spaced ? spaced[0].toUpperCase() + spaced.slice(1) : '';
}

/** One line under an area: its granted actions, then its sub-areas with their counts. */
export function areaSummary(area: AccessNode): string {
  const children = [...area.children.values()];
  const parts = [
    ...children.filter((c) => c.granted).map((c) => accessLabel(c.name, { asAction: true })),
    ...children.filter((c) => c.children.size > 0 && !c.granted).map((c) => `${accessLabel(c.name)} (${c.count})`),
  ];
  return parts.join(' · ');
}

const AREA_ICONS: Record<string, string> = {
  orders: 'receipt_long_outlined',
  reservations: 'event_seat_outlined',
  menu: 'restaurant_menu_outlined',
  customers: 'people_outline',
  analytics: 'insights_outlined',
  tables: 'table_restaurant_outlined',
  staff: 'badge_outlined',
  users: 'manage_accounts_outlined',
  notifications: 'notifications_none',
  integrations: 'hub_outlined',
  'kitchen-stations': 'soup_kitchen_outlined',
  payments: 'payments_outlined',
  promotions: 'local_offer_outlined',
  settings: 'settings_outlined',
  qr: 'qr_code_2',
  ai: 'auto_awesome_outlined',
  theme: 'palette_outlined',
};

export function areaIcon(area: string): string {
  return Object.prototype.hasOwnProperty.call(AREA_ICONS, area) ? AREA_ICONS[area] : 'lock_outline';
}
