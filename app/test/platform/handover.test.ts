import { describe, expect, it } from 'vitest';
import { addressQuery, ITEM_REF, restoredQuery } from '@/platform/handover';

const record = JSON.stringify({ user_name: '张三', id_card: '11010519491231002X', user_mobile: '13701234567' });

describe('a handed-over record in an address', () => {
  it('leaves the address as a key and comes back byte-identical from it', () => {
    const shown = addressQuery({ item: record, source: 'chuku', type: '31' });
    expect(Object.keys(shown).sort()).toEqual([ITEM_REF, 'source', 'type'].sort());
    expect(JSON.stringify(shown)).not.toMatch(/11010519491231002X|13701234567|张三/);
    expect(shown[ITEM_REF]).toMatch(/^[0-9a-f]{18}$/);
    expect(restoredQuery(shown)).toEqual({ item: record, source: 'chuku', type: '31' });
    // The same record shown again keeps its key.
    expect(addressQuery({ item: record })[ITEM_REF]).toBe(shown[ITEM_REF]);
  });

  it.each([
    ['no record', { id: '7' }, { id: '7' }, { id: '7' }],
    ['a key this tab does not hold', { [ITEM_REF]: 'ffffffffffffffffff', type: '0' }, null, { type: '0' }],
  ])('with %s', (_case, query, shown, restored) => {
    if (shown) expect(addressQuery(query)).toEqual(shown);
    expect(restoredQuery(query)).toEqual(restored);
  });
});
