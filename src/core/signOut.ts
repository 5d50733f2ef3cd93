import type { CellReader } from '@/core/cells';
import { Reactions } from '@/core/reactions';

/** What a feature must tell the user before they sign out (orders not sent yet), or undefined. */
export type SignOutQuestion = (handle: CellReader) => string | undefined;

/** Features register what a sign-out should ask; the screens that sign out ask it. */
export const signOutQuestions = new Reactions<SignOutQuestion>();

/** The first thing a feature needs said before signing out, or undefined when nothing stands in the way. */
export function signOutQuestion(handle: CellReader): string | undefined {
  for (const [, ask] of signOutQuestions.entries()) {
    try {
      const question = ask(handle);
      if (question) return question;
    } catch (e) {
      console.warn('sign-out question failed: ', e instanceof Error ? e.message : e);
    }
  }
  return undefined;
}
