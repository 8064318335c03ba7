import { LIVE_PATH, TOKEN_KEY, type LiveChange } from '@torvane/contract';
import { settings } from '@/config';
import { live, type LiveSource } from '@/platform/live';
import { onHide, onShow, onUnload } from '@/platform/page';
import { storage } from '@/platform/storage';
import { joinUrl } from '@/utils/url';

const source: LiveSource = {
  get url() {
    return joinUrl(settings.apiBase, LIVE_PATH);
  },
  headers: () => ({ [TOKEN_KEY]: storage.get(TOKEN_KEY) ?? '' }),
};

/**
 * Redraws an open screen when one of its records changes: at once while it shows,
 * else when it shows again. Without a stream it reloads on every show instead.
 */
export function useLiveUpdates(concerns: (change: LiveChange) => boolean, reload: () => void): void {
  let shown = true;
  let firstShow = true;
  let stale = false;
  const stop = live.subscribe(source, (change) => {
    if (change !== 'reload' && !concerns(change)) return;
    if (shown) reload();
    else stale = true;
  });
  onShow(() => {
    shown = true;
    if (firstShow) {
      firstShow = false;
      return;
    }
    if (stale || !live.connected()) {
      stale = false;
      reload();
    }
  });
  onHide(() => {
    shown = false;
  });
  onUnload(stop);
}

/** A change of the record of a table whose id the screen holds. */
export const isRecord = (record: string, id: () => unknown) => (change: LiveChange) =>
  change.record === record && String(change.record_id) === String(id());
