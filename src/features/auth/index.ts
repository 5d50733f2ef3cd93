export { AppUser, AuthState, RestaurantInfo, Session } from './model';
export type { AuthStatus } from './model';
export { AuthController, authProvider } from './controller';
export { fmtProvider, restaurantListProvider, restaurantProvider, selectedRestaurantProvider, sessionProvider } from './cells';
