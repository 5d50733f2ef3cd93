// The face of the menu (plain TypeScript): its records and readers, for the point of sale too.
export { CategoryInfo, filterMenuItems, MenuItemInfo, parseCategories, parseMenuItems, type ItemModifier, type ItemVariation, type ModifierGroupInfo } from './model';
export { setAvailability } from './operations';
