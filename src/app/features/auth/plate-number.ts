/** Vehicle plate as riders read it: capitals and digits, grouped 2-2-2-4 with hyphens, 10 at most. */
export function formatPlate(typed: string): string {
  const raw = typed
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 10);
  let result = raw.slice(0, 2);
  if (raw.length > 2) result += '-' + raw.slice(2, 4);
  if (raw.length > 4) result += '-' + raw.slice(4, 6);
  if (raw.length > 6) result += '-' + raw.slice(6, 10);
  return result;
}
