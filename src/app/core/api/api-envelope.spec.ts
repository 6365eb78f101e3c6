/*
 * Pins down how an answer body is read under the five envelope rules and how members are picked
 * from it. One table gives each body with its expected payload per rule, and the first suite
 * crosses it with the rule list so that the differences between rules stay visible. The second
 * suite covers the name fallbacks and the error text, where falsy values and failures without an
 * answer are the cases that matter.
 */
import { EmptyAnswerError, EnvelopeRule, errorMessage, pick, pickFlag, readEnvelope } from './api-envelope';

/**
 * An array is not a record to the reader, so a bare list has no `data` member and comes back
 * whole, except under page-items.
 */
const LIST = [{ id: 'a' }];
/**
 * Has no `items`, so as `data` under page-items it is a payload that is not a list and gives
 * undefined.
 */
const RECORD = { id: 'o-1' };

// body, then the payload under each rule ('fail' where the rule refuses the answer)
const CASES: [string, unknown, Record<EnvelopeRule, unknown>][] = [
  [
    'data: record',
    { data: RECORD },
    {
      'data-truthy': RECORD,
      'data-defined': RECORD,
      'data-non-null': RECORD,
      'data-either-case': RECORD,
      'page-items': undefined,
    },
  ],
  [
    'data: null',
    { data: null, ok: 1 },
    {
      'data-truthy': { data: null, ok: 1 },
      'data-defined': undefined,
      'data-non-null': { data: null, ok: 1 },
      'data-either-case': { data: null, ok: 1 },
      'page-items': [],
    },
  ],
  [
    'data: 0',
    { data: 0 },
    {
      'data-truthy': { data: 0 },
      'data-defined': 0,
      'data-non-null': 0,
      'data-either-case': { data: 0 },
      'page-items': undefined,
    },
  ],
  [
    'data: false',
    { data: false },
    {
      'data-truthy': { data: false },
      'data-defined': false,
      'data-non-null': false,
      'data-either-case': { data: false },
      'page-items': undefined,
    },
  ],
  [
    'data: empty text',
    { data: '' },
    {
      'data-truthy': { data: '' },
      'data-defined': '',
      'data-non-null': '',
      'data-either-case': { data: '' },
      'page-items': undefined,
    },
  ],
  [
    'Data: record',
    { Data: RECORD },
    {
      'data-truthy': { Data: RECORD },
      'data-defined': { Data: RECORD },
      'data-non-null': { Data: RECORD },
      'data-either-case': RECORD,
      'page-items': [],
    },
  ],
  [
    'data: null beside Data',
    { data: null, Data: RECORD },
    {
      'data-truthy': { data: null, Data: RECORD },
      'data-defined': undefined,
      'data-non-null': { data: null, Data: RECORD },
      'data-either-case': RECORD,
      'page-items': [],
    },
  ],
  [
    'bare record',
    RECORD,
    {
      'data-truthy': RECORD,
      'data-defined': RECORD,
      'data-non-null': RECORD,
      'data-either-case': RECORD,
      'page-items': [],
    },
  ],
  [
    'bare list',
    LIST,
    { 'data-truthy': LIST, 'data-defined': LIST, 'data-non-null': LIST, 'data-either-case': LIST, 'page-items': [] },
  ],
  [
    'empty body',
    null,
    {
      'data-truthy': 'fail',
      'data-defined': undefined,
      'data-non-null': undefined,
      'data-either-case': undefined,
      'page-items': [],
    },
  ],
  [
    'data: page with items',
    { data: { items: LIST, total: 1 } },
    {
      'data-truthy': { items: LIST, total: 1 },
      'data-defined': { items: LIST, total: 1 },
      'data-non-null': { items: LIST, total: 1 },
      'data-either-case': { items: LIST, total: 1 },
      'page-items': LIST,
    },
  ],
  [
    'data: page with items null',
    { data: { items: null } },
    {
      'data-truthy': { items: null },
      'data-defined': { items: null },
      'data-non-null': { items: null },
      'data-either-case': { items: null },
      'page-items': undefined,
    },
  ],
  [
    'data: list',
    { data: LIST },
    { 'data-truthy': LIST, 'data-defined': LIST, 'data-non-null': LIST, 'data-either-case': LIST, 'page-items': LIST },
  ],
];

/**
 * Written out because the type does not exist at run time. The compiler demands a column for a new
 * rule in each case, but not an entry here, without which that column would go untested.
 */
const RULES: EnvelopeRule[] = ['data-truthy', 'data-defined', 'data-non-null', 'data-either-case', 'page-items'];

describe('readEnvelope', () => {
  // Thirteen bodies times five rules make 65 tests, each named after its body and rule.
  it.each(
    CASES.flatMap(([label, body, expected]) => RULES.map((rule) => [label, rule, body, expected[rule]] as const)),
  )('%s under %s', (_label, rule, body, expected) => {
    // 'fail' is a marker, not a payload. The call is wrapped in a function so that expect can
    // catch the throw.
    if (expected === 'fail') {
      expect(() => readEnvelope(body, rule)).toThrow(EmptyAnswerError);
    } else {
      // For { data: 0 }, data-truthy rejects the 0 and returns the whole body, while data-defined
      // returns 0 itself.
      expect(readEnvelope(body, rule)).toEqual(expected);
    }
  });
});

describe('member names', () => {
  // Falsy values are passed over, not just absent ones: with `id` and `Id` both 0, the search goes
  // on to `userId` and yields 'u'.
  it.each([
    [{ id: 'a', Id: 'B' }, ['id', 'Id'], 'a'],
    [{ id: '', Id: 'B' }, ['id', 'Id'], 'B'],
    [{ id: 0, Id: 0, userId: 'u' }, ['id', 'Id', 'userId', 'UserId'], 'u'],
    [{}, ['id', 'Id'], undefined],
    ['not a record', ['id'], undefined],
  ])('pick %j %j → %s', (record, names, expected) => {
    expect(pick(record, ...names)).toBe(expected);
  });

  // Unlike pick, an explicit false is an answer and stops the search, so a true `IsVerified`
  // beside it must not win. Null counts as absent and lets the second name decide.
  it.each([
    [{ isVerified: false, IsVerified: true }, false],
    [{ isVerified: null, IsVerified: true }, true],
    [{ IsVerified: true }, true],
    [{}, false],
  ])('pickFlag absent-only fallback %j → %s', (record, expected) => {
    expect(pickFlag(record, 'isVerified', 'IsVerified')).toBe(expected);
  });

  // Status 0 hides even a well-formed message, and an Error or Event as the body is ignored also
  // when no status is given. An empty message yields undefined, so callers need only one check for
  // missing text.
  it.each([
    [{ error: { message: 'Wrong code' } }, 'Wrong code'],
    [{ error: { message: '' } }, undefined],
    [{ error: 'plain text' }, undefined],
    [null, undefined],
    // No answer: the browser's own words are not the platform's.
    [{ status: 0, error: new TypeError('Failed to fetch') }, undefined],
    [{ status: 0, error: { message: 'Failed to fetch' } }, undefined],
    [{ error: new TypeError('Failed to fetch') }, undefined],
    [{ status: 0, error: new ProgressEvent('error') }, undefined],
  ])('errorMessage %j → %s', (failure, expected) => {
    expect(errorMessage(failure)).toBe(expected);
  });
});
