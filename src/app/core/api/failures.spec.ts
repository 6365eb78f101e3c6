/*
 * Runs isRefusal over a table of failures and expects true just for a numeric status from 400 to
 * 499 other than 408, whether it sits on an HttpErrorResponse or on a plain record.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { isRefusal } from './failures';

describe('isRefusal', () => {
  it.each<[string, unknown, boolean]>([
    ['a 400 answer', new HttpErrorResponse({ status: 400 }), true],
    ['a 409 answer', new HttpErrorResponse({ status: 409 }), true],
    ['the platform timing out (408)', new HttpErrorResponse({ status: 408 }), false],
    ['no connection (0)', new HttpErrorResponse({ status: 0 }), false],
    ['a 500', new HttpErrorResponse({ status: 500 }), false],
    ['our own timeout', new Error('Timeout has occurred'), false],
    ['a plain record with a 4xx', { status: 422 }, true],
    ['nothing', undefined, false],
  ])('%s → %s', (_label, failure, refused) => {
    expect(isRefusal(failure)).toBe(refused);
  });
});
