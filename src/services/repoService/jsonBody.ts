// A request body as the parts of its JSON text, so that a photo upload is never joined into one
// string several megabytes long: each long text (a photo's base64) stays a part of its own, and the
// browser's Blob takes the parts as they are.

const LONG = 32 * 1024;
const PLAIN = /^[A-Za-z0-9+/=]*$/;

/**
 * Whether JSON.stringify leaves `item` out of an object. Asked without stringifying it: an item may
 * hold every photo of the body.
 */
function omitted(item: unknown): boolean {
  if (item === null) return false;
  if (typeof item === 'object')
    return typeof (item as { toJSON?: unknown }).toJSON === 'function' && JSON.stringify(item) === undefined;
  return item === undefined || typeof item === 'function' || typeof item === 'symbol';
}

/** The JSON text of `value` as parts whose concatenation is exactly `JSON.stringify(value)`. */
export function jsonParts(value: unknown): string[] {
  const parts: string[] = [];
  let pending = '';
  const flush = () => {
    if (pending) parts.push(pending);
    pending = '';
  };
  const write = (v: unknown): boolean => {
    if (typeof v === 'string' && v.length >= LONG && PLAIN.test(v)) {
      pending += '"';
      flush();
      parts.push(v);
      pending += '"';
      return true;
    }
    if (Array.isArray(v)) {
      pending += '[';
      v.forEach((item, i) => {
        if (i) pending += ',';
        // Inside a list an absent value is written as null, as JSON.stringify does.
        if (!write(item)) pending += 'null';
      });
      pending += ']';
      return true;
    }
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON !== 'function') {
      pending += '{';
      let first = true;
      for (const [key, item] of Object.entries(v)) {
        if (omitted(item)) continue;
        pending += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        write(item);
      }
      pending += '}';
      return true;
    }
    const text = JSON.stringify(v);
    if (text === undefined) return false;
    pending += text;
    return true;
  };
  write(value);
  flush();
  return parts;
}

/** A JSON body as a Blob where the platform builds one from texts (the browser); otherwise null. */
export function jsonBlob(value: unknown): Blob | null {
  if (typeof Blob === 'undefined' || typeof document === 'undefined') return null;
  try {
    return new Blob(jsonParts(value), { type: 'application/json' });
  } catch {
    return null;
  }
}
