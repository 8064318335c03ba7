import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveChange } from '@torvane/contract';
import { live } from '@/platform/live';
import { realPlatform } from '../harness';

// The real stream reader over a stand-in fetch whose answers the test writes.
interface Opened {
  headers: Record<string, string>;
  write(text: string): void;
  end(): void;
}

function fakeFetch(answer: 'stream' | 'not signed in' = 'stream') {
  const opened: Opened[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => {
    if (answer === 'not signed in') {
      opened.push({ headers: init.headers, write: () => {}, end: () => {} });
      return new Response(JSON.stringify({ code: 10001, msg: '请先登录', data: null }), {
        headers: { 'content-type': 'application/json' },
      });
    }
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    init.signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    opened.push({
      headers: init.headers,
      write: (text) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    });
    return new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } });
  });
  return opened;
}

const source = { url: 'http://service.test/api/live', headers: () => ({ 'Ba-User-Token': 'tok' }) };
const frame = (id: number) =>
  `id: ${id}\nevent: change\ndata: ${JSON.stringify({ id, type: 'inbound.accepted', part_a_id: 101, record: 'inbound_reports', record_id: 5 })}\n\n`;
const flush = () => vi.advanceTimersByTimeAsync(0);

let stops: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(live, realPlatform.live);
  live.restart();
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the live stream', () => {
  it('tells its listeners each change, and after a drop asks for what came after the last one', async () => {
    const opened = fakeFetch();
    const heard: (LiveChange | 'reload')[] = [];
    stops.push(live.subscribe(source, (c) => heard.push(c)));
    await flush();
    expect(opened).toHaveLength(1);
    expect(opened[0].headers).toMatchObject({ 'Ba-User-Token': 'tok', accept: 'text/event-stream' });
    expect(opened[0].headers['last-event-id']).toBeUndefined();

    opened[0].write('retry: 3000\n\n: ping\n\n' + frame(7).slice(0, 20));
    await flush();
    expect(live.connected()).toBe(true);
    opened[0].write(frame(7).slice(20) + 'event: reload\ndata: {}\n\n');
    await flush();
    expect(heard).toEqual([expect.objectContaining({ id: 7, record_id: 5 }), 'reload']);

    opened[0].end();
    await flush();
    expect(live.connected()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened).toHaveLength(2);
    expect(opened[1].headers['last-event-id']).toBe('7');
  });

  it('does not knock again after the service refused the stream (signed out)', async () => {
    const opened = fakeFetch('not signed in');
    const stop = live.subscribe(source, () => {});
    await flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened).toHaveLength(1);
    expect(live.connected()).toBe(false);
    stop();
  });
});
