/*
 * Pins down how the identity store keeps its record and how the role rules read such a record. The
 * store tests change the record by fetching, login, setState and logout, and compare it after each
 * step. The rule tests are tables of plain records, with codes as numbers or strings, checked
 * without a store.
 */
import { describe, expect, it } from 'vitest';
import { useIdentityStore } from '@/store';
import { initialPrincipal, isMainAccount, mayOpenEntry, missingPrincipalMessage } from '@/utils/roles';
import { ok, refused, service, toastTexts } from './harness';

describe('identity store', () => {
  it('fills from getIndex and keeps its record when the service refuses', async () => {
    const store = useIdentityStore();
    service.on('getIndex', ok({ userInfo: { group_id: 4, part_a_id: 9 }, abnormal: 0, child_count: 0 }));
    await store.getUserInfo();
    expect(store.userInfo).toEqual({ group_id: 4, part_a_id: 9 });
    // This second answer takes the place of the first, so the next fetch fails while the store
    // already holds a record. The refusal has to reach the caller as a rejection, leave that
    // record alone and raise no toast.
    service.on('getIndex', refused('请先登录'));
    await expect(store.getUserInfo()).rejects.toMatchObject({ code: 0, msg: '请先登录' });
    expect(store.userInfo).toEqual({ group_id: 4, part_a_id: 9 });
    expect(toastTexts()).toEqual([]);
  });

  it('login replaces the record with a copy, setState replaces it whole, logout empties it', () => {
    const store = useIdentityStore();
    const record = { group_id: 2, bind_part_a_id: 5 };
    store.login(record);
    // Changing the source object after login shows whether the store shares it: the stored value
    // must stay 5, not become 6.
    record.bind_part_a_id = 6;
    expect(store.userInfo).toEqual({ group_id: 2, bind_part_a_id: 5 });
    store.setState({ userInfo: { group_id: 4 } });
    expect(store.userInfo).toEqual({ group_id: 4 });
    // A patch without userInfo is no reset; only logout empties the record here.
    store.setState({});
    expect(store.userInfo).toEqual({ group_id: 4 });
    store.logout();
    expect(store.userInfo).toEqual({});
  });
});

describe('role rules', () => {
  it.each([
    [{ is_main: 1 }, true],
    [{ is_main: '1' }, true],
    [{ is_main: 0 }, false],
    [{ is_main: '' }, false],
    [{}, false],
  ])('%j is a main account: %s', (user, main) => {
    expect(isMainAccount(user)).toBe(main);
  });

  // Only group 2 starts with a principal, taken from bind_part_a_id and not from part_a_id: 3 wins
  // over 7. The value keeps its type, so '3' stays a string.
  it.each([
    [{ group_id: 4, part_a_id: 7, bind_part_a_id: 3 }, ''],
    [{ group_id: 2, part_a_id: 7, bind_part_a_id: 3 }, 3],
    [{ group_id: '2', bind_part_a_id: '3' }, '3'],
    [{ group_id: 3, part_a_id: 7, bind_part_a_id: 3 }, ''],
    [{}, ''],
  ])('%j starts its orders with principal %j', (user, principal) => {
    expect(initialPrincipal(user as never)).toBe(principal);
  });

  // An empty string counts as no principal, but the number 0 counts as one, so a plain truthiness
  // check would break the last row.
  it.each([
    [{ group_id: 4 }, '', '请先选择甲方'],
    [{ group_id: 2 }, '', '未查询到甲方信息'],
    [{ group_id: 3 }, '', ''],
    [{ group_id: 4 }, 214, ''],
    [{ group_id: 2 }, 0, ''],
  ])('%j with principal %j is stopped with "%s"', (user, partAId, message) => {
    expect(missingPrincipalMessage(user, partAId)).toBe(message);
  });

  it('lets sub-accounts outside the staff open only the inbound report', () => {
    expect(mayOpenEntry({ is_main: 0, group_id: 2 }, 'pages/ruku/ruku')).toBe(true);
    expect(mayOpenEntry({ is_main: 0, group_id: 2 }, 'pages/chuku/chuku')).toBe(false);
    expect(mayOpenEntry({ is_main: 0, group_id: 4 }, 'pages/chuku/chuku')).toBe(true);
  });
});
