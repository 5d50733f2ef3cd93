// The face of the session (plain TypeScript): the session controller, its records and the cells of the signed-in user and restaurant.
export { AppUser, RestaurantInfo, Session, type AuthStatus } from './model';
export { authProvider, nobodyExpected } from './controller';
export { fmtProvider, restaurantProvider, selectedRestaurantProvider, sessionProvider } from './cells';
