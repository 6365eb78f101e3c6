/**
 * Rounds to two decimals; the epsilon lifts 1.005 to 1.01.
 */
export const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;
