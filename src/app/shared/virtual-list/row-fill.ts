/** A row of the list's range; `filled` says whether it gets its content in this render. */
export interface InRangeRow<T> {
  item: T;
  index: number;
  key: unknown;
  filled: boolean;
}

export function sameRow<T>(a: InRangeRow<T>, b: InRangeRow<T>): boolean {
  return a.key === b.key && a.item === b.item && a.index === b.index && a.filled === b.filled;
}

export interface NearRows<T> {
  /** The focused row and its neighbours: always filled, so Tab finds the next. */
  urgent: InRangeRow<T>[];
  /** The rows on screen (from `first` up to `last`). */
  soon: InRangeRow<T>[];
  /** The rest of the range, nearest first, so reading ahead (a screen reader, Tab) finds content. */
  later: InRangeRow<T>[];
}

export function nearRows<T>(rows: InRangeRow<T>[], first: number, last: number, focused: number | null): NearRows<T> {
  const near: NearRows<T> = { urgent: [], soon: [], later: [] };
  const above: InRangeRow<T>[] = [];
  for (const row of rows) {
    if (focused !== null && Math.abs(row.index - focused) <= 1) {
      near.urgent.push(row);
    } else if (row.index >= first && row.index < last) {
      near.soon.push(row);
    } else {
      (row.index < first ? above : near.later).push(row);
    }
  }
  near.later.push(...above.reverse());
  return near;
}

/**
 * The keys of the rows that have content: those that had it and are still in range, the urgent
 * ones, and either the whole screen (`fresh`: none of these items' rows shown yet) or up to
 * `budget` more rows, nearest first.
 */
export function filledKeys<T>(
  rows: InRangeRow<T>[],
  had: ReadonlySet<unknown>,
  near: NearRows<T>,
  fresh: boolean,
  budget: number,
): Set<unknown> {
  const kept = new Set<unknown>();
  for (const row of rows) {
    if (had.has(row.key)) {
      kept.add(row.key);
    }
  }
  for (const row of near.urgent) {
    kept.add(row.key);
  }
  if (fresh) {
    for (const row of near.soon) {
      kept.add(row.key);
    }
    return kept;
  }
  for (const row of [...near.soon, ...near.later]) {
    if (budget <= 0) {
      break;
    }
    if (!kept.has(row.key)) {
      kept.add(row.key);
      budget--;
    }
  }
  return kept;
}
