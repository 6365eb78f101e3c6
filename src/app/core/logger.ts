/**
 * The one place diagnostic lines leave the terminal. Callers pass their source tag in the
 * message ("[Auth] ...", "SignalR: ..."); token values never go in.
 */
export const logger = {
  log(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  },
};
