/** The greeting for an hour (0–23) of the restaurant's day. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The user's name up to the first blank. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}
