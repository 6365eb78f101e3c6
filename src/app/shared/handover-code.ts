/** Pickup and delivery hand-over codes have four characters. */
export const HANDOVER_CODE_LENGTH = 4;

/**
 * The code to send, or null while the typed value is too short to send. Length is judged on the
 * value as typed; the blanks around it are removed only when sending.
 */
export function handoverCode(typed: string): string | null {
  return typed.length < HANDOVER_CODE_LENGTH ? null : typed.trim();
}
