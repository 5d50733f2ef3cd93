import { Linking } from 'react-native';

import type { OpenUrl } from './links';

export type { OpenUrl } from './links';
export { LinkUnavailableError } from './links';

// Android 11+ hides other apps from canOpenURL unless each scheme is declared as a query, so the
// link is simply handed over and a refusal surfaces as the rejection of openURL.
export const openUrl: OpenUrl = async (url) => {
  await Linking.openURL(url);
};
