/**
 * A rider action that sends one request. While its request runs, its button is disabled and a
 * second tap is ignored, so a double tap never sends the action twice.
 */
export type JobAction =
  | 'accept'
  | 'arrival'
  | 'code'
  | 'coldChain'
  | 'temperature'
  | 'age'
  | 'batchAccept'
  | 'batchStart'
  | 'batchConfirm'
  | 'batchComplete';

export type BusyActions = ReadonlySet<JobAction>;

export const NO_BUSY_ACTIONS: BusyActions = new Set();
