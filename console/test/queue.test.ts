import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import QueueView from '../src/components/QueueView.vue';
import { useQueue } from '../src/composables/queue';
import { session } from '../src/session';
import { VIEWS } from '../src/views';
import { fakeService, ok } from './harness';

const LIST = '/api/console/list';
const inbound = VIEWS.find((v) => v.key === 'inbound')!;
const pickup = VIEWS.find((v) => v.key === 'pickup')!;

/** A list of `total` rows, answered page by page as the service would. */
function rowsOf(total: number) {
  return (body: Record<string, unknown>) => {
    const page = Number(body.page);
    const size = Number(body.page_size);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return ok({ total, page, page_size: size, list: ids.map((id) => ({ id, car_number: `沪A${id}`, status: 1 })) });
  };
}

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
  session.staff = {
    nickname: '调度员陈',
    mobile: '13800000004',
    rights: ['console', 'admin'],
    actions: [{ name: 'inbound/accept', right: 'console' }],
  };
});
afterEach(() => {
  document.body.innerHTML = '';
});

const mountQueue = async (view = inbound) => {
  const wrapper = mount(QueueView, { props: { view }, global: { plugins: [ElementPlus] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
};

describe('a queue', () => {
  it('opens on its first page of open records and sends the fixed filters of its kind', async () => {
    service.on(LIST, rowsOf(3));
    await mountQueue();
    await mountQueue(pickup);
    expect(service.to(LIST)).toEqual([
      { list: 'inbound', page: 1, page_size: 20, status: 1 },
      { list: 'inbound', page: 1, page_size: 20, status: 1, ruku_way: 2 },
    ]);
  });

  it('goes back to the first page when a filter changes, and keeps the filters while paging', async () => {
    service.on(LIST, rowsOf(45));
    const wrapper = await mountQueue();
    await wrapper.find('.el-pager li:nth-child(3)').trigger('click');
    await flushPromises();
    expect(service.to(LIST).at(-1)).toMatchObject({ page: 3 });
    expect(wrapper.findAll('tbody tr')).toHaveLength(5);

    await wrapper.find('input[name="plate"]').setValue('  沪a ');
    await wrapper.find('[data-test="search"]').trigger('submit');
    await flushPromises();
    expect(service.to(LIST).at(-1)).toEqual({ list: 'inbound', page: 1, page_size: 20, status: 1, plate: '沪a' });

    await wrapper.find('.el-pager li:nth-child(2)').trigger('click');
    await flushPromises();
    expect(service.to(LIST).at(-1)).toEqual({ list: 'inbound', page: 2, page_size: 20, status: 1, plate: '沪a' });

    await wrapper.find('[data-test="reset"]').trigger('click');
    await flushPromises();
    expect(service.to(LIST).at(-1)).toEqual({ list: 'inbound', page: 1, page_size: 20, status: 1 });
  });

  it('shows the answer of the newest request, whatever order the answers come in', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    service.on(LIST, async (body) => {
      calls += 1;
      if (calls === 2) {
        await held;
        return ok({ total: 1, page: 1, page_size: 20, list: [{ id: 99, car_number: '旧A00001', status: 1 }] });
      }
      return rowsOf(2)(body);
    });
    const wrapper = await mountQueue();
    await wrapper.find('[data-test="search"]').trigger('submit');
    await wrapper.find('input[name="plate"]').setValue('沪A2');
    await wrapper.find('[data-test="search"]').trigger('submit');
    await flushPromises();
    release();
    await flushPromises();
    expect(wrapper.text()).not.toContain('旧A00001');
    expect(wrapper.text()).toContain('沪A2');
  });

  it('falls back to the last page that has rows when an action empties the page shown', async () => {
    let total = 41;
    service.on(LIST, (body) => rowsOf(total)(body));
    const queue = useQueue(inbound);
    await queue.setPage(3);
    expect(queue.rows.value.map((r) => r.id)).toEqual([41]);
    total = 40;
    await queue.load();
    expect(service.to(LIST).map((b) => b?.page)).toEqual([3, 3, 2]);
    expect(queue.page.value).toBe(2);
    expect(queue.rows.value).toHaveLength(20);
  });

  it('offers only the actions the service has and shows a refusal in words', async () => {
    service.on(LIST, () => ({ code: 0, msg: '您没有该操作的权限，请联系管理员开通', data: null }));
    const wrapper = await mountQueue();
    expect(wrapper.text()).toContain('您没有该操作的权限，请联系管理员开通');
    service.on(LIST, rowsOf(1));
    await wrapper.find('[data-test="search"]').trigger('submit');
    await flushPromises();
    expect(wrapper.findAll('[data-action="inbound/accept"]')).toHaveLength(1);
    expect(wrapper.findAll('[data-action="inbound/refuse"]')).toHaveLength(0);
  });
});
