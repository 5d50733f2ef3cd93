// The face of the registry: the table of screens and the features read from it (plain data, loaded at start-up).
export { featureForLocation, featureRegistry, hostedFeatures, pathOf, recordHref, type AppFeature } from './registry';
export { noteRootScreen } from './rootScreen';
export { BRANCH_ROUTES, FULL_SCREEN_ROUTES, MORE_BRANCH, SCREENS, START_ROUTES, type ScreenEntry, type SignedInScreenName } from './screens';
