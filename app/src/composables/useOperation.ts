import type { Envelope } from '@torvane/contract';
import { ref, type Ref } from 'vue';
import { $msg } from '../globals';
import { transportFailed } from '../service/request';
import { isOk } from '../utils/compare';

export interface OperationRunner<A extends unknown[], T> {
  /** True from the send until the answer, or the transport failure, arrives. */
  pending: Ref<boolean>;
  /**
   * Sends the operation unless one is already on its way. Resolves with the envelope
   * when the service accepts; with undefined when it refuses (its `msg` is toasted)
   * or when a call was still pending (nothing sent, unless `overlap` is set). After a transport failure it
   * never settles, so the caller's handling does not run.
   */
  run(...args: A): Promise<Envelope<T> | undefined>;
}

/** One operation of `$api` as a screen uses it: refusals toasted, one call at a time. */
export function useOperation<A extends unknown[], T>(
  operation: (...args: A) => Promise<Envelope<T>>,
  options: { overlap?: boolean } = {},
): OperationRunner<A, T> {
  const pending = ref(false);
  // Fetches that run on every show may overlap; sends from a button may not.
  const overlap = options.overlap ?? false;

  function run(...args: A): Promise<Envelope<T> | undefined> {
    if (pending.value && !overlap) return Promise.resolve(undefined);
    pending.value = true;
    const reply = operation(...args);
    void transportFailed(reply).then(() => {
      pending.value = false;
    });
    return reply.then(
      (res) => {
        pending.value = false;
        if (isOk(res.code)) return res;
        $msg(res.msg);
        return undefined;
      },
      (error: unknown) => {
        pending.value = false;
        throw error;
      },
    );
  }

  return { pending, run };
}
