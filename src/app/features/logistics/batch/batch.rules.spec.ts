/*
 * Checks the grocery rules against one table, so that step, label, current index and current order
 * are proved to agree for the same batch and list. The label is built from the step just computed,
 * the way the two functions are meant to be chained. A second table covers the wording of status
 * pills.
 */
import { BATCH_ORDER_STATUSES, readStatus } from '../../../core/models/status';
import { Batch, BatchOrder } from '../../../core/models/order.models';
import { currentOrder, currentOrderIndex, groceryStep, groceryStepLabel, statusTitleCase } from './batch.rules';
import { englishWords } from '../testing/words';

const out: Batch = { id: 'b', status: 'OutForDelivery' };
/**
 * Ids follow the position (o0, o1, ...), and each text goes through `readStatus` to become a typed
 * order status.
 */
const orders = (...states: string[]): BatchOrder[] =>
  states.map((status, i) => ({ id: 'o' + i, status: readStatus(status, BATCH_ORDER_STATUSES) }));

describe('grocery steps', () => {
  // The gap row shows that progress and position are separate: Delivered, Pending, Delivered
  // counts 2 of 3 done, yet the current order is at index 1.
  it.each<[string, Batch | null, BatchOrder[], string, string, number]>([
    ['no batch', null, [], 'pickup', 'Pickup at Store', 0],
    ['accepted batch', { status: 'Accepted' }, orders('Pending'), 'pickup', 'Pickup at Store', 0],
    ['unknown batch state', { status: 'ReadyForPickup' }, orders('Pending'), 'pickup', 'Pickup at Store', 0],
    ['out for delivery, empty list', out, [], 'delivering', 'Delivering 0/0', 0],
    ['first order pending', out, orders('Pending', 'Pending', 'Pending'), 'delivering', 'Delivering 0/3', 0],
    ['second order current', out, orders('Delivered', 'Assigned', 'Pending'), 'delivering', 'Delivering 1/3', 1],
    ['gap in the sequence', out, orders('Delivered', 'Pending', 'Delivered'), 'delivering', 'Delivering 2/3', 1],
    ['all delivered', out, orders('Delivered', 'Delivered', 'Delivered'), 'complete', 'All Delivered', 3],
  ])('%s', (_name, batch, list, step, label, index) => {
    const s = groceryStep(batch, list);
    expect(s).toBe(step);
    expect(groceryStepLabel(s, list, englishWords)).toBe(label);
    expect(currentOrderIndex(list)).toBe(index);
    // With all three delivered the index is 3, one past the end, so the expected order is null.
    expect(currentOrder(list)).toBe(list[index] ?? null);
  });

  it.each([
    ['ReadyForPickup', 'Readyforpickup'],
    ['accepted', 'Accepted'],
    ['', ''],
  ])('pill %s reads %s', (status, text) => {
    expect(statusTitleCase(status)).toBe(text);
  });
});
