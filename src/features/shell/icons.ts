/*
 * Translates the icon names used by the feature definitions into glyph names the icon set can
 * draw. It is a plain table lookup with a fallback, so an unmapped name still gives a drawable
 * icon.
 */
import type { IconName } from '@/core/widgets/icons';

/**
 * The registry and the access tree name icons by their Material names; the app draws them with
 * MaterialCommunityIcons (what react-native-paper renders), so each name maps to its closest glyph.
 */
const GLYPHS: Record<string, IconName> = {
  home_outlined: 'home-outline',
  home_rounded: 'home',
  assignment_outlined: 'clipboard-text-outline',
  assignment: 'clipboard-text',
  calendar_month_outlined: 'calendar-month-outline',
  calendar_month: 'calendar-month',
  restaurant_menu_outlined: 'silverware-fork-knife',
  restaurant_menu: 'silverware-fork-knife',
  desktop_windows_outlined: 'monitor',
  desktop_windows: 'monitor-dashboard',
  contactless_outlined: 'contactless-payment-circle-outline',
  contactless: 'contactless-payment-circle',
  event_available_outlined: 'calendar-check-outline',
  event_available: 'calendar-check',
  print_outlined: 'printer-outline',
  print: 'printer',
  insights_outlined: 'chart-timeline-variant',
  insights: 'chart-timeline-variant-shimmer',
  people_outline: 'account-group-outline',
  people: 'account-group',
  receipt_long_outlined: 'receipt-text-outline',
  event_seat_outlined: 'seat-outline',
  table_restaurant_outlined: 'table-chair',
  badge_outlined: 'badge-account-horizontal-outline',
  manage_accounts_outlined: 'account-cog-outline',
  notifications_none: 'bell-outline',
  hub_outlined: 'hub-outline',
  soup_kitchen_outlined: 'pot-steam-outline',
  payments_outlined: 'cash-multiple',
  local_offer_outlined: 'tag-outline',
  settings_outlined: 'cog-outline',
  qr_code_2: 'qrcode',
  auto_awesome_outlined: 'creation-outline',
  palette_outlined: 'palette-outline',
  lock_outline: 'lock-outline',
};

/**
 * 'assignment' gives 'clipboard-text', while a name without an entry gives 'help-circle-outline'.
 * The parameter is a plain string, so the compiler does not catch a misspelt or unmapped name; it
 * shows up only as the help icon. Some outlined and filled names share one glyph, as the two
 * restaurant_menu names do, and then the icon alone does not tell selected from unselected.
 */
export function glyph(materialName: string): IconName {
  return GLYPHS[materialName] ?? 'help-circle-outline';
}
