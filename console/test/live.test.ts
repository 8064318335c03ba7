import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import QueueView from '../src/components/QueueView.vue';
import { tokenStore } from '../src/service/api';
import { setLiveConnector, type LiveConnector } from '../src/service/live';
import { session } from '../src/session';
import { VIEWS } from '../src/views';
import { fakeService, ok } from './harness';

const LIST = '/api/console/list';
const inbound = VIEWS.find((v) => v.key === 'inbound')!;

/** A stream the test writes to; each connection is kept with the headers it sent. */
function fakeStream() {
  const connections: { headers: Record<string, string>; write: (text: string) => void; end: () => void }[] = [];
  const connector: LiveConnector = ({ headers, signal, onText }) =>
    new Promise((resolve) => {
      const end = () => resolve('ended');
      signal.addEventListener('abort', end);
      connections.push({ headers, write: onText, end });
    });
  setLiveConnector(connector);
  return connections;
}

const change = (id: number, record: string, record_id: number) =>
  `id: ${id}\nevent: change\ndata: ${JSON.stringify({ id, type: 'inbound.reported', part_a_id: 101, record, record_id })}\n\n`;

let service: ReturnType<typeof fakeService>;
let rows: { id: number; car_number: string; status: number }[];
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  tokenStore.set('console-token');
  service = fakeService();
  rows = [{ id: 1, car_number: '沪A1', status: 1 }];
  service.on(LIST, () => ok({ total: rows.length, page: 1, page_size: 20, list: rows }));
  session.staff = { nickname: '调度员陈', mobile: '13800000004', rights: ['console'], actions: [] };
});
afterEach(() => {
  vi.useRealTimers();
  tokenStore.clear();
  document.body.innerHTML = '';
});

describe('a queue kept live', () => {
  it('shows a new record of its table without a reload, and ignores other tables', async () => {
    const connections = fakeStream();
    const wrapper = mount(QueueView, {
      props: { view: inbound },
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    });
    await flushPromises();
    expect(connections).toHaveLength(1);
    expect(connections[0].headers.authorization).toBe('Bearer console-token');
    expect(service.to(LIST)).toHaveLength(1);

    connections[0].write(change(10, 'outbound_reports', 3));
    await vi.advanceTimersByTimeAsync(500);
    expect(service.to(LIST)).toHaveLength(1);

    rows = [...rows, { id: 2, car_number: '沪A2', status: 1 }];
    connections[0].write(change(11, 'inbound_reports', 2));
    connections[0].write(change(12, 'inbound_reports', 2));
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(service.to(LIST)).toHaveLength(2);
    expect(wrapper.text()).toContain('沪A2');
    wrapper.unmount();
  });

  it('reconnects after the stream drops, asking for what came after the last change it heard', async () => {
    const connections = fakeStream();
    const wrapper = mount(QueueView, {
      props: { view: inbound },
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    });
    await flushPromises();
    connections[0].write(change(41, 'inbound_reports', 1));
    connections[0].end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(connections).toHaveLength(2);
    expect(connections[1].headers['last-event-id']).toBe('41');
    wrapper.unmount();
  });

  it('shows the open record as another staff member left it, and says it left the queue', async () => {
    const connections = fakeStream();
    service.on('/api/console/history', () => ok([]));
    const wrapper = mount(QueueView, {
      props: { view: inbound },
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    });
    await flushPromises();
    await wrapper.find('.el-table__row').trigger('click');
    // The drawer is a chunk of its own, loaded on first opening.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(service.to('/api/console/history')).toHaveLength(1);

    // Someone else takes it in: it is no longer 待入库.
    rows = [];
    connections[0].write(change(50, 'inbound_reports', 1));
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(service.to('/api/console/history')).toHaveLength(2);
    expect(document.body.textContent).toContain('该记录已被其他同事处理，请查看操作记录');
    wrapper.unmount();
  });
});
