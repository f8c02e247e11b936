// Readers of decoded JSON that the network layer needs before sign-in, apart from the
// formatters so the sign-in page does not load the date library with them.

type JsonRecord = Record<string, unknown>;

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id as text: numbers in decimal, texts unchanged; absent for null or missing. */
export function idText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/**
 * Text form of a decoded JSON value: texts unchanged, numbers in JavaScript's shortest form
 * (a whole number shows as "12"), booleans as words, arrays and objects as JSON text.
 * Absent and null read as "null", as the key readers of the screens expect.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Error) return value.message;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
