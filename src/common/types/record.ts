/** A JSON object (not an array, not null): the shape every record the app stores or is handed has. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
