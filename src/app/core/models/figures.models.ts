import { isRecord, JsonRecord, readEnvelope } from '../api/api-envelope';
import { readMoney } from '../money';

/** The COD limit the screens assume when the platform sends a limit without a value. */
export const DEFAULT_COD_LIMIT = 1500;

/** One settled delivery of the earnings answer; members that cannot be read are left out. */
export interface SettlementEntry {
  /** Non-empty date-time text; an entry without it counts on no day. */
  settledAt?: string;
  riderShare?: number;
}

/*
 * Amount members below: left out when the answer lacks them (the screen keeps what it shows),
 * null when they were sent but read as no amount ("—").
 */

/** Answer of GET /riders/stats, unwrapped as far as it comes wrapped. */
export interface RiderStats {
  /** Sent without a value: nothing owed (0). */
  codLiability?: number | null;
  /** Sent without a value: the default limit. */
  maxCodLimit?: number | null;
  /** The platform's COD payee; non-empty texts only. */
  platformUpiId?: string;
  platformUpiPayee?: string;
  platformUpiBank?: string;
  platformUpiQrUrl?: string;
  /** Today's deliveries as received (a number or its text); null when sent as anything else. */
  totalDeployments?: number | string | null;
  /** Today's earnings; left out when sent without a value. */
  dailyYield?: number | null;
}

/** Answer of GET /riders/earnings, its own `data` wrap taken off. */
export interface RiderEarnings {
  /** Delivery earnings held in the wallet; left out when sent without a value. */
  balance?: number | null;
  /** Total earned, the fallback of `balance`; left out when sent without a value. */
  total?: number | null;
  /** Absent or not a list: none. */
  settlements: SettlementEntry[];
  codLiability?: number | null;
  maxCodLimit?: number | null;
}

/** The record inside an answer that the rider client has already unwrapped once. */
function unwrapRecord(payload: unknown): JsonRecord {
  const record = readEnvelope(payload, 'data-non-null');
  return isRecord(record) ? record : {};
}

function has(record: JsonRecord, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

function withValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** `balance`, `total`, `dailyYield`: a member without a value says as little as a missing one. */
function amountOf(record: JsonRecord, name: string): number | null | undefined {
  return withValue(record[name]) ? readMoney(record[name]) : undefined;
}

/** `codLiability`, `maxCodLimit`: a member sent without a value stands for its fallback. */
function presentAmount(record: JsonRecord, name: string, fallback: number): number | null | undefined {
  if (!has(record, name)) {
    return undefined;
  }
  return withValue(record[name]) ? readMoney(record[name]) : fallback;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Sets only the members that have a value, so a left-out member stays left out. */
function assign<T extends object>(target: T, members: { [K in keyof T]?: T[K] | undefined }): T {
  for (const [name, value] of Object.entries(members)) {
    if (value !== undefined) {
      (target as Record<string, unknown>)[name] = value;
    }
  }
  return target;
}

function codMembers(record: JsonRecord): Pick<RiderStats, 'codLiability' | 'maxCodLimit'> {
  return assign<Pick<RiderStats, 'codLiability' | 'maxCodLimit'>>(
    {},
    {
      codLiability: presentAmount(record, 'codLiability', 0),
      maxCodLimit: presentAmount(record, 'maxCodLimit', DEFAULT_COD_LIMIT),
    },
  );
}

function deploymentsOf(value: unknown): number | string | null | undefined {
  if (!withValue(value)) {
    return undefined;
  }
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
    return value;
  }
  return null;
}

/** The stats record (it may come wrapped once more); an answer that is no record says nothing. */
export function readStats(payload: unknown): RiderStats {
  const record = unwrapRecord(payload);
  return assign<RiderStats>(codMembers(record), {
    platformUpiId: nonEmptyText(record['platformUpiId']),
    platformUpiPayee: nonEmptyText(record['platformUpiPayee']),
    platformUpiBank: nonEmptyText(record['platformUpiBank']),
    platformUpiQrUrl: nonEmptyText(record['platformUpiQrUrl']),
    totalDeployments: deploymentsOf(record['totalDeployments']),
    dailyYield: amountOf(record, 'dailyYield'),
  });
}

function readSettlement(entry: JsonRecord): SettlementEntry {
  return assign<SettlementEntry>(
    {},
    { settledAt: nonEmptyText(entry['settledAt']), riderShare: readMoney(entry['riderShare']) ?? undefined },
  );
}

/** The earnings record (it may come wrapped once more); settlements that are no records drop out. */
export function readEarnings(payload: unknown): RiderEarnings {
  const record = unwrapRecord(payload);
  const settlements = Array.isArray(record['settlements']) ? record['settlements'].filter(isRecord) : [];
  return assign<RiderEarnings>(
    { ...codMembers(record), settlements: settlements.map(readSettlement) },
    { balance: amountOf(record, 'balance'), total: amountOf(record, 'total') },
  );
}
