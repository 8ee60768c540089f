// Strict reading of a posted body: a JSON object of exactly the expected string members.

export type BodyCheck<M extends string> = { ok: true; values: Record<M, string>; text: string } | { ok: false; fault: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });

// member names come from the client; keep echoes of them short
function quoted(name: string): string {
  return JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);
}

export function readPostBody<M extends string>(raw: Buffer | undefined, members: readonly M[]): BodyCheck<M> {
  if (raw === undefined || raw.length === 0) return { ok: false, fault: 'The request has no body; a JSON object was expected.' };
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return { ok: false, fault: 'The request body is not valid UTF-8 text.' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, fault: 'The request body is not valid JSON.' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, fault: 'The request body must be a JSON object.' };
  }
  const object = parsed as Record<string, unknown>;
  const names = Object.keys(object);
  for (const name of names) {
    if (!(members as readonly string[]).includes(name)) return { ok: false, fault: `The member ${quoted(name)} is not expected.` };
  }
  for (const member of members) {
    if (!Object.hasOwn(object, member)) return { ok: false, fault: `The member ${quoted(member)} is missing.` };
    if (typeof object[member] !== 'string') return { ok: false, fault: `The member ${quoted(member)} must be a JSON string.` };
  }
  // JSON.parse keeps only the last of repeated names; in a flat object of strings every
  // name and value is one string token, so more tokens than 2 per member means a repeat
  const tokens = text.match(/"(?:[^"\\]|\\.)*"/g)?.length ?? 0;
  if (tokens !== 2 * names.length) return { ok: false, fault: 'A member appears more than once.' };
  return { ok: true, values: object as Record<M, string>, text };
}
