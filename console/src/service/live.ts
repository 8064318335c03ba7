// The console's live stream: Server-Sent Events read with fetch, the console
// token in the authorization header as on every other request.
import { CONSOLE_LIVE_PATH, streamFrames, type LiveChange } from '@torvane/contract';
import { ref } from 'vue';
import { tokenStore } from './api';

export type LiveListener = (change: LiveChange | 'reload') => void;

/** Opens the stream and feeds its text; resolves when it ends. Tests put a fake in its place. */
export type LiveConnector = (request: {
  path: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  onText: (chunk: string) => void;
}) => Promise<'ended' | 'refused'>;

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

const fetchConnector: LiveConnector = async ({ path, headers, signal, onText }) => {
  const res = await fetch(path, { headers, signal, cache: 'no-store' });
  if (!res.ok || !res.body || !(res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
    await res.body?.cancel();
    return 'refused';
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return 'ended';
    onText(decoder.decode(value, { stream: true }));
  }
};

let connector: LiveConnector = fetchConnector;
const listeners = new Set<LiveListener>();
let abort: AbortController | undefined;
let lastId: string | undefined;
let retryMs = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** Whether changes arrive now. */
export const liveConnected = ref(false);

export function setLiveConnector(next: LiveConnector): void {
  connector = next;
}

function emit(change: LiveChange | 'reload'): void {
  for (const listener of [...listeners]) listener(change);
}

function connect(): void {
  if (abort || listeners.size === 0 || !tokenStore.get()) return;
  const controller = new AbortController();
  abort = controller;
  const headers: Record<string, string> = { accept: 'text/event-stream', authorization: `Bearer ${tokenStore.get()}` };
  if (lastId) headers['last-event-id'] = lastId;
  const onText = streamFrames(({ event, data, id, retry }) => {
    liveConnected.value = true;
    retryMs = FIRST_RETRY_MS;
    if (id !== undefined) lastId = id;
    if (retry !== undefined) retryMs = Math.max(FIRST_RETRY_MS, retry);
    if (event === 'reload') emit('reload');
    if (event !== 'change' || !data) return;
    try {
      emit(JSON.parse(data) as LiveChange);
    } catch {
      // A frame we cannot read changes nothing.
    }
  });
  void connector({ path: CONSOLE_LIVE_PATH, headers, signal: controller.signal, onText })
    .catch(() => 'ended' as const)
    .then((how) => {
      if (abort === controller) abort = undefined;
      liveConnected.value = false;
      // A refused stream (the session ended) waits for the next sign-in.
      if (controller.signal.aborted || how === 'refused' || listeners.size === 0 || retryTimer) return;
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        connect();
      }, retryMs);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
    });
}

/** Hears the changes of the records the staff member's right covers; the returned function stops. */
export function onLiveChange(listener: LiveListener): () => void {
  listeners.add(listener);
  connect();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    abort?.abort();
    abort = undefined;
    clearTimeout(retryTimer);
    retryTimer = undefined;
  };
}
