// Handing "tel:", "mailto:" and https links to other apps. Platform files: links.native.ts
// (React Native's Linking), links.web.ts (the browser window). Without a platform suffix the
// runtime is plain Node (tests, tools), which has nowhere to send a link.

/** Opens `url` in the app that handles its scheme; rejects when no app can take it. */
export type OpenUrl = (url: string) => Promise<void>;

export class LinkUnavailableError extends Error {
  override name = 'LinkUnavailableError';
  constructor(url: string) {
    super(`No app can open ${url.split(':')[0]}: links here`);
  }
}

export const openUrl: OpenUrl = (url) => Promise.reject(new LinkUnavailableError(url));
