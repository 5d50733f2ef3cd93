// What the app and the back office agree on: the bodies the app sends, declared once as schemas.
// The back office checks each request with them; the app builds its bodies to their types.
// Plain TypeScript over zod: no React Native, no feature, router or platform module.
export * from './floor';
export * from './kitchen';
export * from './limits';
export * from './orders';
export * from './reservations';
export * from './session';
