type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

const groupTypes = ['selector', 'urltest'];
const notEditableTypes = [...groupTypes, 'dns', 'block'];
const notEditableTags = ['direct', 'bypass', 'direct-fragment'];

/** An outbound of the user's own: not a group and not one the core adds for routing. */
export function isEditableOutbound(v: unknown): v is JsonObject {
  if (!isObject(v)) return false;
  const type = v['type'];
  if (type === undefined || type === null) return false;
  if (notEditableTypes.includes(String(type))) return false;
  const tag = v['tag'];
  return tag === undefined || !notEditableTags.includes(String(tag));
}

/**
 * A generated configuration reduced to the outbounds the user edits, as compact JSON inside
 * `{"outbounds": ...}`. Text that is not JSON stays as it is.
 */
export function editableOutboundsText(generated: string): string {
  if (generated === '') return generated;
  let decoded: unknown;
  try {
    decoded = JSON.parse(generated);
  } catch {
    return generated;
  }
  const list =
    isObject(decoded) && Array.isArray(decoded['outbounds'])
      ? decoded['outbounds'].filter(isEditableOutbound)
      : [];
  return `{"outbounds": ${JSON.stringify(list)}}`;
}

const tagOf = (o: JsonObject): string | null => (typeof o['tag'] === 'string' ? o['tag'] : null);

/**
 * The profile configuration with its own outbounds replaced by the edited ones. Everything else
 * stays: route, dns, inbounds, and the groups and built-in outbounds in their places. A group
 * forgets members that no longer exist; a group that held every one of the old outbounds also
 * takes the new ones, so an outbound added in the editor can be chosen.
 */
export function mergeEditedOutbounds(profile: unknown, edited: readonly unknown[]): JsonObject {
  const base: JsonObject = isObject(profile) ? { ...profile } : {};
  const old = Array.isArray(base['outbounds']) ? (base['outbounds'] as unknown[]) : [];
  const oldOwn = old.filter(isEditableOutbound);
  const merged: unknown[] = [];
  let placed = false;
  for (const o of old) {
    if (!isEditableOutbound(o)) {
      merged.push(o);
    } else if (!placed) {
      merged.push(...edited);
      placed = true;
    }
  }
  if (!placed) merged.unshift(...edited);

  const oldTags = new Set(oldOwn.map(tagOf).filter((t): t is string => t !== null));
  const editedTags = edited
    .filter(isObject)
    .map(tagOf)
    .filter((t): t is string => t !== null);
  const added = editedTags.filter((t) => !oldTags.has(t));
  const known = new Set(
    merged
      .filter(isObject)
      .map(tagOf)
      .filter((t): t is string => t !== null),
  );

  base['outbounds'] = merged.map((o) => {
    if (!isObject(o) || !groupTypes.includes(String(o['type'])) || !Array.isArray(o['outbounds'])) return o;
    const members = (o['outbounds'] as unknown[]).filter((m) => typeof m === 'string');
    const heldAll = oldTags.size > 0 && [...oldTags].every((t) => members.includes(t));
    const next = members.filter((m) => known.has(m as string));
    if (heldAll) for (const t of added) if (!next.includes(t)) next.push(t);
    const group: JsonObject = { ...o, outbounds: next };
    if (typeof group['default'] === 'string' && !next.includes(group['default'])) delete group['default'];
    return group;
  });
  return base;
}
