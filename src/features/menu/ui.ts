export { FoodMark } from './MenuItemTile';
export { default as MenuScreen } from './MenuScreen';
