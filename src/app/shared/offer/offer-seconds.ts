/** Seconds an offer stays open. */
export const OFFER_SECONDS = 30;
