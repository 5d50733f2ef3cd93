import { useEffect, useRef, useState } from 'react';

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
  useEffect(() => () => clearTimeout(timer.current), []);
  const onChange = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => apply(next), SEARCH_DEBOUNCE_MS);
  };
  return [text, onChange];
}
