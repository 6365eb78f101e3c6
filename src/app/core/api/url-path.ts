/**
 * An id placed into a REST path. Ids are opaque, but one holding "/", "?" or ".." must not
 * turn the request into a different endpoint, so the segment is always encoded.
 */
export function pathSegment(id: unknown): string {
  const text = String(id ?? '');
  const encoded = encodeURIComponent(text);
  return /^\.+$/.test(encoded) ? encoded.replace(/\./g, '%2E') : encoded;
}
