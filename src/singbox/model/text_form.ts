import { recordText, textForm } from '@/core/model';

/** Shared with the app's other records; the core's values print the same way. */
export { recordText, textForm };

/** The kind of a decoded channel value, by the names the host's codec gives them. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<Object?>';
  if (typeof value === 'object') return 'Map<Object?, Object?>';
  return typeof value;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
