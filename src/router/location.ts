/** The full location (path and query) from the router's path, its params and the route's segments. */
export function locationOf(pathname: string, params: Record<string, string | string[] | undefined>, segments: readonly string[]): string {
  // Params named by a dynamic segment ("[id]", "[...rest]") are already part of the path.
  const inPath = new Set(
    segments.flatMap((s) => {
      const m = /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(s);
      return m ? [m[1]] : [];
    }),
  );
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (inPath.has(key) || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) query.append(key, v);
  }
  const q = query.toString();
  return q ? `${pathname}?${q}` : pathname;
}
