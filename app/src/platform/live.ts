// The live stream of the service: Server-Sent Events read with fetch, so the
// token goes in a header as on every other request (EventSource cannot send one).
import { streamFrames, type LiveChange, type StreamFrame } from '@torvane/contract';

export interface LiveSource {
  url: string;
  /** Read on every (re)connect: a new sign-in is taken up at once. */
  headers(): Record<string, string>;
}

export type LiveListener = (change: LiveChange | 'reload') => void;

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

let source: LiveSource | undefined;
const listeners = new Set<LiveListener>();
let abort: AbortController | undefined;
let lastId: string | undefined;
let open = false;
let retryMs = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function emit(change: LiveChange | 'reload'): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      console.error('[live] listener failed', error);
    }
  }
}

/** Handles one frame of the stream: a change, a call to reload, or a new retry interval. */
function frame({ event, data, id, retry }: StreamFrame): void {
  if (id !== undefined) lastId = id;
  if (retry !== undefined) retryMs = Math.max(FIRST_RETRY_MS, retry);
  if (event === 'reload') emit('reload');
  else if (event === 'change' && data) {
    try {
      emit(JSON.parse(data) as LiveChange);
    } catch {
      // A frame we cannot read changes nothing on screen.
    }
  }
}

async function read(body: ReadableStream<Uint8Array>): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const push = streamFrames(frame);
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    push(decoder.decode(value, { stream: true }));
  }
}

function reconnectLater(): void {
  open = false;
  if (listeners.size === 0 || retryTimer) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    connect();
  }, retryMs);
  retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
}

function connect(): void {
  if (!source || abort || typeof fetch !== 'function') return;
  const controller = new AbortController();
  abort = controller;
  const headers: Record<string, string> = { accept: 'text/event-stream', ...source.headers() };
  if (lastId) headers['last-event-id'] = lastId;
  let refused = false;
  void fetch(source.url, { headers, signal: controller.signal, cache: 'no-store' })
    .then(async (res) => {
      // Not signed in (an envelope, not a stream): the screens reload on show as before,
      // until a new sign-in restarts the stream.
      if (!res.ok || !res.body || !(res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
        refused = res.ok;
        await res.body?.cancel();
        return;
      }
      open = true;
      retryMs = FIRST_RETRY_MS;
      await read(res.body);
    })
    .catch(() => {})
    .finally(() => {
      if (abort === controller) abort = undefined;
      if (!controller.signal.aborted && !refused) reconnectLater();
      else open = false;
    });
}

function disconnect(): void {
  abort?.abort();
  abort = undefined;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  open = false;
}

/** One stream for the whole app, open while some screen listens. */
export const live = {
  /** Starts listening; the returned function stops. */
  subscribe(from: LiveSource, listener: LiveListener): () => void {
    source = from;
    listeners.add(listener);
    connect();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) disconnect();
    };
  },
  /** Whether changes arrive now; when not, screens reload as they show. */
  connected(): boolean {
    return open;
  },
  /** After sign-out or an identity switch: the next stream is the new identity's, from now on. */
  restart(): void {
    disconnect();
    lastId = undefined;
    if (listeners.size > 0) connect();
  },
};
