/** Text key of what is shown when a code could not reach the platform (no answer, a timeout or a 5xx). */
export const CODE_NOT_SENT = 'logistics.message.codeNotSent';

/** Text key of what a refusal without the platform's own words says. */
export const STEP_REFUSED = 'logistics.message.stepRefused';

/** Text key of the line over a job that the last load could not refresh. */
export const NOT_UPDATED = 'logistics.message.notUpdated';
