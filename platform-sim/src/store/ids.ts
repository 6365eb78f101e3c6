import { randomBytes, randomInt } from 'node:crypto';

/** A one-time hand-over code: four digits, so it fits the terminal's numeric field. */
export function newCode(avoid?: string): string {
  for (;;) {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    if (code !== avoid) return code;
  }
}

let counter = 0;
export function newId(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}${counter.toString(36)}${randomBytes(2).toString('hex')}`;
}
