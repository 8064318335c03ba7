import { describe, expect, it } from 'vitest';
import { streamFrames, type StreamFrame } from '../src/live.js';

describe('event stream frames', () => {
  it.each([
    { name: 'whole frames', chunks: ['retry: 3000\n\n', 'id: 7\nevent: change\ndata: {"a":1}\n\n'] },
    {
      name: 'frames cut anywhere',
      chunks: ['ret', 'ry: 3000\n', '\nid: 7\nev', 'ent: change\ndata: {"a"', ':1}\n', '\n'],
    },
    {
      name: 'CRLF line ends and comments',
      chunks: [': ping\r\n\r\nretry: 3000\r\n\r\n', 'id: 7\r\nevent: change\r\ndata: {"a":1}\r\n\r\n'],
    },
  ])('reads $name', ({ chunks }) => {
    const frames: StreamFrame[] = [];
    const push = streamFrames((f) => frames.push(f));
    chunks.forEach(push);
    const heard = frames.filter((f) => f.data || f.retry !== undefined);
    expect(heard).toEqual([
      { event: 'message', data: '', retry: 3000 },
      { event: 'change', data: '{"a":1}', id: '7' },
    ]);
  });

  it('keeps an unfinished frame until its end arrives, and joins data lines', () => {
    const frames: StreamFrame[] = [];
    const push = streamFrames((f) => frames.push(f));
    push('event: change\ndata: one\ndata: two');
    expect(frames).toEqual([]);
    push('\n\n');
    expect(frames).toEqual([{ event: 'change', data: 'one\ntwo' }]);
  });
});
