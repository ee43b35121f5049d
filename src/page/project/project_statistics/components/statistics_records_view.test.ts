import { describe, expect, it } from 'vitest';
import { recordRows } from './statistics_records_view';

describe('recent records rows', () => {
  const kinds = (count: number) => recordRows(count, 3).map((r) => (r.kind === 'record' ? r.index : r.kind));

  it.each([
    [0, ['empty']],
    [1, [0]],
    [3, [0, 1, 2]],
    // a fourth record opens the history page instead of showing here
    [4, [0, 1, 2, 'more']],
    [10, [0, 1, 2, 'more']],
  ])('%i records in the period give %j', (count, rows) => {
    expect(kinds(count)).toEqual(rows);
  });
});
