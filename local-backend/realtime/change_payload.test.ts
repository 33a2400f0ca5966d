/*
 * Checks what subscribers get to see of a changed row, using one sample table and a before and
 * after version of the same row. The cases cover how much of an old row is exposed, which records
 * a push carries for each type of change, and which row the filters run on.
 */
import { describe, expect, it } from 'vitest';
import { changeData, exposedOldRecord, filteredRow } from './change_payload.ts';
import type { RowChange } from './sql_queues.ts';
import type { TableInfo } from './table_catalog.ts';

/**
 * Both flags are off, so only `id` of an old row may show; tests that need other settings spread
 * them over this table.
 */
const table: TableInfo = {
  schema: 'public',
  table: 'notes',
  columns: [
    { name: 'id', type: 'int8' },
    { name: 'owner', type: 'uuid' },
    { name: 'body', type: 'text' },
  ],
  primaryKey: ['id'],
  replicaIdentityFull: false,
  rowSecurity: false,
};
/**
 * The two rows share their key and differ only in body, so a mix-up of old and new would fail the
 * comparisons.
 */
const oldRow = { id: 1, owner: 'u1', body: 'before' };
const newRow = { id: 1, owner: 'u1', body: 'after' };

/**
 * Leaves out the side that does not exist: a delete has no new record and an insert has no old
 * one.
 */
function change(type: RowChange['type']): RowChange {
  return {
    schema: 'public',
    table: 'notes',
    type,
    commitTimestamp: '2026-12-21T10:00:00.123Z',
    record: type === 'DELETE' ? null : newRow,
    oldRecord: type === 'INSERT' ? null : oldRow,
  };
}

describe('exposedOldRecord', () => {
  // The last case sets both flags and shows that row-level security outweighs full replica
  // identity.
  it.each([
    ['the key by default', { replicaIdentityFull: false, rowSecurity: false }, { id: 1 }],
    ['the whole row with replica identity full', { replicaIdentityFull: true, rowSecurity: false }, oldRow],
    ['the key when row-level security is on', { replicaIdentityFull: true, rowSecurity: true }, { id: 1 }],
  ])('shows %s', (_name, flags, expected) => {
    expect(exposedOldRecord({ ...table, ...flags }, oldRow)).toEqual(expected);
  });
});

describe('changeData', () => {
  it('an insert carries the record only', () => {
    expect(changeData(table, change('INSERT'))).toEqual({
      schema: 'public',
      table: 'notes',
      commit_timestamp: '2026-12-21T10:00:00.123Z',
      type: 'INSERT',
      errors: null,
      columns: table.columns,
      record: newRow,
    });
  });

  it('an update carries the record and the old key', () => {
    expect(changeData(table, change('UPDATE'))).toMatchObject({ record: newRow, old_record: { id: 1 } });
  });

  it('a delete carries the old key only', () => {
    const data = changeData(table, change('DELETE'));
    expect(data.old_record).toEqual({ id: 1 });
    // The property must be absent altogether, not merely null.
    expect(data).not.toHaveProperty('record');
  });
});

describe('filteredRow', () => {
  it('filters inserts and updates on the new row, deletes on what is shown of the old one', () => {
    // The old body is 'before', so matching newRow shows that an update is filtered on its state
    // after the change.
    expect(filteredRow(table, change('UPDATE'))).toEqual(newRow);
    expect(filteredRow(table, change('DELETE'))).toEqual({ id: 1 });
  });
});
