import { describe, expect, it } from 'vitest';
import OpenApi from '@/pages/user/openApi/openApi.vue';
import Deliveries from '@/pages/user/openApi/deliveries.vue';
import { mountScreen, ok, recorded, refused, service, target } from '../../../harness';

const identity = (is_main: number) => ({
  userInfo: {
    group_id: 2,
    is_main,
    part_a_id: 101,
    part_a_name: '安行汽车金融有限公司',
    bind_part_a_id: 101,
    mobile: '13800000001',
    avatar: '',
    knickname: '',
    kavatar: '',
    kmobile: '',
  },
  abnormal: 0,
  child_count: 0,
});

const KEY = {
  id: 3,
  name: '贷后系统',
  can_report: false,
  prefix: 'tvk_AbCdEf',
  created_at: 1767000000,
  last_used_at: null,
};
const HOOK = { id: 5, url: 'https://erp.example.com/torvane', events: ['inbound.accepted'], created_at: 1767000000 };

async function openAs(is_main: number) {
  service.on('getIndex', ok(identity(is_main)));
  service.on('openKeyList', ok([KEY]));
  service.on('openWebhookList', ok([HOOK]));
  return mountScreen(OpenApi, { route: 'pages/user/openApi/openApi' });
}

const button = (s: Awaited<ReturnType<typeof openAs>>, text: string) =>
  s.wrapper.findAll('button').find((b) => b.text() === text)!;

describe('开放接口', () => {
  it('tells a sub-account it is for main accounts and asks for nothing', async () => {
    const s = await openAs(0);
    expect(s.wrapper.text()).toContain('开放接口仅限主账号使用');
    expect(service.calls('openKeyList')).toEqual([]);
  });

  it('lists keys with their use, creates one and shows it once with a copy button', async () => {
    const s = await openAs(1);
    expect(s.wrapper.text()).toContain('贷后系统');
    expect(s.wrapper.text()).toContain('从未使用');
    expect(s.wrapper.find('.open__hook').text()).toContain('入库已接收');
    service.on('openKeyCreate', ok({ id: 4, key: 'tvk_secret-shown-once' }));
    await button(s, '创建密钥').trigger('click');
    await s.settle();
    await s.wrapper.find('input[placeholder="例如：贷后管理系统"]').setValue(' 资产系统 ');
    await s.wrapper.find('[role="switch"]').trigger('click');
    await s.wrapper.find('form').trigger('submit');
    await s.settle();
    expect(service.last('openKeyCreate')?.body).toEqual({ name: '资产系统', can_report: true });
    expect(s.wrapper.find('[data-secret]').text()).toBe('tvk_secret-shown-once');
    await button(s, '复制').trigger('click');
    await s.settle();
    expect(recorded.copied).toEqual(['tvk_secret-shown-once']);
    await button(s, '我已保存').trigger('click');
    await s.settle();
    expect(s.wrapper.find('[data-secret]').exists()).toBe(false);
  });

  it('revokes a key only after the confirmation', async () => {
    const s = await openAs(1);
    service.on('openKeyRevoke', ok(null, '密钥已吊销'));
    recorded.modalAnswers.push({ confirm: false, cancel: true });
    await button(s, '吊销').trigger('click');
    await s.settle();
    expect(service.calls('openKeyRevoke')).toEqual([]);
    await button(s, '吊销').trigger('click');
    await s.settle();
    expect(recorded.modals[1].content).toContain('贷后系统');
    expect(service.last('openKeyRevoke')?.body).toEqual({ id: 3 });
  });

  it('registers an endpoint with the chosen events, says why a refused address is refused, opens deliveries', async () => {
    const s = await openAs(1);
    service.on('openWebhookCreate', refused('请填写以 https:// 开头的接收地址'));
    await button(s, '登记接收地址').trigger('click');
    await s.settle();
    await s.wrapper.find('input[placeholder="https://"]').setValue('http://erp.example.com/');
    await s.wrapper.findAll('form').at(-1)!.trigger('submit');
    await s.settle();
    const sent = service.last('openWebhookCreate')?.body as { url: string; events: string[] };
    expect(sent.url).toBe('http://erp.example.com/');
    expect(sent.events).toContain('payment.settled');
    expect(recorded.toasts.map((t) => t.text)).toContain('请填写以 https:// 开头的接收地址');
    expect(s.wrapper.find('[data-secret]').exists()).toBe(false);

    await button(s, '投递记录').trigger('click');
    expect(target(recorded.navigations.at(-1))).toEqual({
      route: 'pages/user/openApi/deliveries',
      query: { webhook_id: '5', url: HOOK.url },
    });
  });
});

describe('投递记录', () => {
  it('shows each delivery with its tries and last answer, and sends one again', async () => {
    service.on(
      'openDeliveryList',
      ok([
        {
          id: 9,
          event_id: 40,
          type: 'inbound.accepted',
          status: 'failed',
          attempts: 10,
          last_status: 500,
          last_error: 'HTTP 500',
          last_at: 1767000000,
          created_at: 1766900000,
        },
      ]),
    );
    service.on('openDeliveryResend', ok(null, '已重新发送'));
    const s = await mountScreen(Deliveries, {
      route: 'pages/user/openApi/deliveries',
      query: { webhook_id: '5', url: HOOK.url },
    });
    expect(service.last('openDeliveryList')?.body).toEqual({ webhook_id: 5 });
    expect(s.wrapper.text()).toContain('入库已接收');
    expect(s.wrapper.text()).toContain('已失败');
    expect(s.wrapper.text()).toContain('尝试 10 次');
    expect(s.wrapper.text()).toContain('最后答复 500');
    await s.wrapper.find('.deliveries__resend').trigger('click');
    await s.settle();
    expect(service.last('openDeliveryResend')?.body).toEqual({ id: 9 });
    expect(service.calls('openDeliveryList')).toHaveLength(2);
  });
});
