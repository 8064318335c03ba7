import type { Envelope, IndexData, UserInfo } from '@torvane/contract';
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { api } from '../service/api';
import { isOk } from '../utils/compare';

/** An identity record with nothing known yet. */
export type PartialUserInfo = Partial<UserInfo>;

export const useIdentityStore = defineStore('identity', () => {
  const userInfo = ref<PartialUserInfo>({});

  /** Replaces the identity with the record of a sign-in or switch. */
  function login(record: PartialUserInfo): void {
    userInfo.value = { ...record };
  }

  /** Forgets the identity. */
  function logout(): void {
    userInfo.value = {};
  }

  /** Sets each given key of the state. */
  function setState(patch: { userInfo?: PartialUserInfo } = {}): void {
    if ('userInfo' in patch) userInfo.value = patch.userInfo ?? {};
  }

  /** Asks the service who is signed in; rejects with the envelope when it refuses. */
  async function getUserInfo(): Promise<Envelope<IndexData>> {
    const res = await api.getIndex();
    if (!isOk(res.code)) throw res;
    setState({ userInfo: res.data.userInfo });
    return res;
  }

  return { userInfo, login, logout, setState, getUserInfo };
});

export type IdentityStore = ReturnType<typeof useIdentityStore>;
