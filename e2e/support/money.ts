/** An amount as the terminal writes it in English: Indian grouping, up to two decimals. */
export const shortest = (amount: number): string => amount.toLocaleString('en-IN', { maximumFractionDigits: 2 });
