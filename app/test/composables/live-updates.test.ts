import { describe, expect, it } from 'vitest';
import CarDetail from '@/pages/cheliang/carDetail.vue';
import CheLiang from '@/pages/cheliang/cheliang.vue';
import RukuDetail from '@/pages/cheliang/rukuDetail.vue';
import { liveStream, mountScreen, ok, service } from '../harness';

const change = (record: string, record_id: number, extra: Record<string, unknown> = {}) => ({
  id: 1,
  type: 'inbound.accepted',
  part_a_id: 101,
  record,
  record_id,
  ...extra,
});

async function openDetail(status = 1) {
  let shownStatus = status;
  service.on('getCarInLogDetail', () =>
    ok({
      id: 5,
      car_number: '沪A12345',
      status: shownStatus,
      status_str: shownStatus === 1 ? '待入库' : '已入库',
    } as never),
  );
  const screen = await mountScreen(RukuDetail, { route: 'pages/cheliang/rukuDetail', query: { id: '5' } });
  return { screen, become: (next: number) => (shownStatus = next) };
}

describe('live updates of an open screen', () => {
  it('an open record detail redraws when its record changes, and only then', async () => {
    const { screen, become } = await openDetail();
    expect(screen.wrapper.text()).toContain('待入库');
    const loads = () => service.calls('getCarInLogDetail').length;
    expect(loads()).toBe(1);

    liveStream.tell(change('inbound_reports', 6));
    liveStream.tell(change('outbound_reports', 5));
    await screen.settle();
    expect(loads()).toBe(1);

    become(2);
    liveStream.tell(change('inbound_reports', 5));
    await screen.settle();
    expect(loads()).toBe(2);
    expect(screen.wrapper.text()).toContain('已入库');
    expect(liveStream.sources[0].url).toMatch(/\/api\/live$/);
  });

  it('a hidden screen redraws once when it shows again; a stream that says "reload" redraws too', async () => {
    const { screen } = await openDetail();
    const loads = () => service.calls('getCarInLogDetail').length;
    await screen.hide();
    liveStream.tell(change('inbound_reports', 5));
    liveStream.tell(change('inbound_reports', 5));
    await screen.settle();
    expect(loads()).toBe(1);
    await screen.show();
    expect(loads()).toBe(2);
    await screen.show();
    expect(loads()).toBe(2);
    liveStream.tell('reload');
    await screen.settle();
    expect(loads()).toBe(3);
  });

  it('without a stream, a screen reloads each time it shows, as before', async () => {
    const { screen } = await openDetail();
    liveStream.connected = false;
    await screen.hide();
    await screen.show();
    expect(service.calls('getCarInLogDetail')).toHaveLength(2);
  });

  it('a closed screen stops listening', async () => {
    const { screen } = await openDetail();
    expect(liveStream.listeners()).toBe(1);
    await screen.unload();
    expect(liveStream.listeners()).toBe(0);
  });

  it('the vehicles tab reloads its list when a report moves', async () => {
    service.on('getCarInLog', ok({ list: [], count: 0 } as never));
    const screen = await mountScreen(CheLiang, { route: 'pages/cheliang/cheliang' });
    const before = service.calls('getCarInLog').length;
    liveStream.tell(change('inbound_reports', 9, { type: 'inbound.refused' }));
    await screen.settle();
    expect(service.calls('getCarInLog').length).toBe(before + 1);
  });

  it("a vehicle detail redraws with its timeline when one of its records moves, not another vehicle's", async () => {
    service.on('getZaiKuCarDetail', ok({ car_number: '沪A12345' } as never));
    service.on('getCarTimeline', ok([]));
    const screen = await mountScreen(CarDetail, {
      route: 'pages/cheliang/carDetail',
      query: { id: '3', type: 'zaiku' },
    });
    const loads = () => [service.calls('getZaiKuCarDetail').length, service.calls('getCarTimeline').length];
    expect(loads()).toEqual([1, 1]);
    liveStream.tell(change('service_orders', 7, { type: 'service.priced', car_id: 4 }));
    await screen.settle();
    expect(loads()).toEqual([1, 1]);
    liveStream.tell(change('service_orders', 8, { type: 'service.priced', car_id: 3 }));
    await screen.settle();
    expect(loads()).toEqual([2, 2]);
  });
});
