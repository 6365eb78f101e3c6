/*
 * Runs the failure helpers over tables of failures, from HttpErrorResponse objects to plain
 * records, plain errors and undefined. The first table checks refusal, not-sent and signed-out
 * together, the second whether the platform answered at all, the third which words a screen gets
 * under the two message policies. The helpers are pure functions, so the rows share no state and
 * may run in any order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureText, isAnswered, isNotSent, isRefusal, isSignedOut, refusalText } from './failures';

/**
 * The same words under different statuses, so that rows differ through the status alone.
 */
const withMessage = (status: number) => new HttpErrorResponse({ status, error: { message: 'Order already taken' } });

describe('failure vocabulary', () => {
  it.each<[string, unknown, { refused: boolean; signedOut: boolean }]>([
    ['a 400 answer', new HttpErrorResponse({ status: 400 }), { refused: true, signedOut: false }],
    ['a 409 answer', new HttpErrorResponse({ status: 409 }), { refused: true, signedOut: false }],
    ['a 401 answer', new HttpErrorResponse({ status: 401 }), { refused: true, signedOut: true }],
    // The request hook signs out only on a 403 of the session's own calls; one about a job is a refusal.
    ['a 403 answer', new HttpErrorResponse({ status: 403 }), { refused: true, signedOut: false }],
    ['the platform timing out (408)', new HttpErrorResponse({ status: 408 }), { refused: false, signedOut: false }],
    ['no connection (0)', new HttpErrorResponse({ status: 0 }), { refused: false, signedOut: false }],
    ['a 500', new HttpErrorResponse({ status: 500 }), { refused: false, signedOut: false }],
    ['our own timeout', new Error('Timeout has occurred'), { refused: false, signedOut: false }],
    ['a plain record with a 4xx', { status: 422 }, { refused: true, signedOut: false }],
    ['a status given as text', { status: '401' }, { refused: false, signedOut: false }],
    ['nothing', undefined, { refused: false, signedOut: false }],
  ])('%s', (_label, failure, expected) => {
    expect(isRefusal(failure)).toBe(expected.refused);
    // Not-sent is derived from the refusal column instead of having its own, since the two must be
    // exact opposites.
    expect(isNotSent(failure)).toBe(!expected.refused);
    // The status is compared without conversion, so the row with '401' as text is neither signed
    // out nor a refusal.
    expect(isSignedOut(failure)).toBe(expected.signedOut);
  });


  // A 500 is answered here yet not sent in the table above: the platform replied, but the reply
  // does not tell what became of the request.
  it.each<[string, unknown, boolean]>([
    ['a refusal', new HttpErrorResponse({ status: 409 }), true],
    ['a 500 with its own message', withMessage(500), true],
    ['a 503', new HttpErrorResponse({ status: 503 }), true],
    ['the platform timing out (408)', new HttpErrorResponse({ status: 408 }), false],
    ['a gateway timing out (504)', new HttpErrorResponse({ status: 504 }), false],
    ['no connection (0)', new HttpErrorResponse({ status: 0 }), false],
    ['our own timeout', new Error('Timeout has occurred'), false],
    ['nothing', undefined, false],
  ])('answered: %s', (_label, failure, answered) => {
    expect(isAnswered(failure)).toBe(answered);
  });
  // [case, failure, refusalText, failureText]
  it.each<[string, unknown, string, string]>([
    ['a refusal with the platform’s reason', withMessage(409), 'Order already taken', 'Order already taken'],
    ['a 413 with words', new HttpErrorResponse({ status: 413, error: { message: 'Too big' } }), 'Too big', 'Too big'],
    ['a refusal without a reason', new HttpErrorResponse({ status: 409 }), 'Ours', 'Ours'],
    ['an empty reason', new HttpErrorResponse({ status: 400, error: { message: '' } }), 'Ours', 'Ours'],
    [
      'a reason that is not a text',
      new HttpErrorResponse({ status: 400, error: { message: { a: 1 } } }),
      'Ours',
      'Ours',
    ],
    ['a 5xx with words', withMessage(500), 'Ours', 'Order already taken'],
    ['a failure with words and no status', { error: { message: 'First' } }, 'Ours', 'First'],
    ['no connection', { status: 0, error: null }, 'Ours', 'Ours'],
    ['our own timeout', new Error('Timeout has occurred'), 'Ours', 'Ours'],
  ])('%s', (_label, failure, refusal, any) => {
    // A 500 with words splits the two helpers: refusalText falls back to 'Ours', while failureText
    // shows 'Order already taken'.
    expect(refusalText(failure, 'Ours')).toBe(refusal);
    expect(failureText(failure, 'Ours')).toBe(any);
  });
});
