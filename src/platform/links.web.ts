import type { OpenUrl } from './links';

export type { OpenUrl } from './links';
export { LinkUnavailableError } from './links';

// Web pages open in a new tab so the app stays where it was; "tel:" and "mailto:" go through the
// current window, which hands them to the system's dialer or mail app without leaving the page.
export const openUrl: OpenUrl = async (url) => {
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    window.location.href = url;
  }
};
