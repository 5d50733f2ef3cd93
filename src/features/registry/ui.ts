// What screens use of the registry to move about: loads the router, so it stays out of the start-up face.
export { openLocation } from './openLocation';
