/** A decoded JSON object (never a list or null). */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isJsonList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}
