import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a list's search box waits after the last keystroke before it filters. */
export const SEARCH_DEBOUNCE_MS = 400;

/**
 * The text of a list's search box, applied `SEARCH_DEBOUNCE_MS` after the last keystroke so that
 * typing a name does not fetch once per letter. Starts empty each time the screen opens, unless the
 * screen keeps its filter and passes the text it holds.
 */
export function useDebouncedSearch(apply: (text: string) => void, initial = ''): [string, (text: string) => void] {
  const [text, setText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest `apply` runs when the timer fires; the change handler itself stays the same, so the
  // search box is not drawn again when only the list under it changes.
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const onChange = useCallback((next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => latest.current(next), SEARCH_DEBOUNCE_MS);
  }, []);
  return [text, onChange];
}
