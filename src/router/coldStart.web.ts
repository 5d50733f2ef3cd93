// The web app opens at "/", which shows nothing of its own: the router leads on from it, to the
// sign-in screen when nobody is signed in. That step, taken once the router runs, is a navigation
// (a render of the navigator, the history, the screen's animation) that a slow phone runs just as
// the sign-in screen shows and the user starts typing. The preferences are in memory from the
// start and say whether anybody is expected, so a start that expects nobody opens at the sign-in
// address itself, and the session's first answer ("signed out", a moment after the session cell
// is made) is in before the first render, which then needs no redirect.

import { sharedPrefsProvider } from '@/core/providers';
import { authProvider, nobodyExpected } from '@/features/auth';
import { startNow } from '@/main';

let opened = false;

/** Before the router starts: the address and the session a start that expects nobody opens with. */
export function openColdStart(): void {
  const container = startNow();
  if (!container || typeof window === 'undefined') return;
  if (window.location.pathname !== '/' || !nobodyExpected(container.read(sharedPrefsProvider))) return;
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `/login${search}${hash}`);
  opened = true;
  container.read(authProvider);
}

/**
 * Whether this start opened at the sign-in address itself, and so draws the splash for a frame
 * first; told once, to the first screen of the start.
 */
export function openedAtSignIn(): boolean {
  const was = opened;
  opened = false;
  return was;
}
