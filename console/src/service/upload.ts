import type { Envelope } from '@torvane/contract';
import { tokenStore } from './api';

/** Sends a form with files; a failed transport or HTTP error comes back as a refusal to show. */
export async function uploadForm<T>(path: string, form: FormData): Promise<Envelope<T | null>> {
  let res: Response;
  try {
    res = await fetch(path, { method: 'POST', headers: { authorization: `Bearer ${tokenStore.get()}` }, body: form });
  } catch {
    return { code: 0, msg: '网络连接失败，请检查网络后重试', data: null };
  }
  if (!res.ok) return { code: 0, msg: `服务暂时不可用（HTTP ${res.status}），请稍后再试`, data: null };
  return (await res.json()) as Envelope<T>;
}
