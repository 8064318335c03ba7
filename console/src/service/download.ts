import type { Envelope } from '@torvane/contract';
import { tokenStore } from './api';

/** A file name from the answer's content-disposition, its UTF-8 form first. */
function fileName(disposition: string | null, fallback: string): string {
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '')?.[1];
  if (utf8) {
    try {
      return decodeURIComponent(utf8);
    } catch {
      // Fall through to the plain name.
    }
  }
  return /filename="([^"]+)"/i.exec(disposition ?? '')?.[1] ?? fallback;
}

/**
 * Asks for a file (an export, a statement) and saves it through the browser; a
 * refusal comes back as its envelope, a saved file as null.
 */
export async function downloadFile(path: string, body: unknown, fallback: string): Promise<Envelope | null> {
  let res: Response;
  try {
    res = await fetch(path, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenStore.get()}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    return { code: 0, msg: '网络连接失败，请检查网络后重试', data: null };
  }
  if (!res.ok) return { code: 0, msg: `服务暂时不可用（HTTP ${res.status}），请稍后再试`, data: null };
  if ((res.headers.get('content-type') ?? '').includes('application/json')) return (await res.json()) as Envelope;
  saveBlob(await res.blob(), fileName(res.headers.get('content-disposition'), fallback));
  return null;
}

/** Saves a file made here through the browser. */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
