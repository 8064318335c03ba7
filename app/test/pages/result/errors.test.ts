/*
 * Checks the screen shown after a failed report, whose service button dials the number held in the
 * identity's `kmobile`. `open` registers the identity answer, mounts the screen and adds a button
 * lookup by text.
 */
import { describe, expect, it } from 'vitest';
import Errors from '@/pages/result/errors.vue';
import { mountScreen, ok, recorded, refused, service, toastTexts, type Answer } from '../../harness';
import { bound, indexData } from '../../fixtures';

const NO_PHONE = '暂未获取到专属客服电话，请稍后再试';

/**
 * Besides ready answers it accepts a function returning a promise that never settles, which models
 * an identity still on its way.
 */
async function open(answer: Answer<'getIndex'> | (() => Promise<never>)) {
  service.on('getIndex', answer);
  const s = await mountScreen(Errors, { route: 'pages/result/errors' });
  const button = (text: string) => s.wrapper.findAll('button').find((b) => b.text() === text)!;
  return { ...s, button };
}

describe('report failure screen', () => {
  it("names no reason, calls the identity's customer service, leads home", async () => {
    const s = await open(ok(indexData({ ...bound, kmobile: '4008001234' })));
    expect(s.wrapper.text()).toContain('报备失败');
    expect(s.wrapper.text()).toContain('如有疑问请联系专属客服');
    expect(s.wrapper.find('img').attributes('src')).toMatch(/app\/static\/result\/error\.png$/);
    await s.button('专属客服').trigger('click');
    expect(recorded.calls).toEqual(['4008001234']);
    await s.button('返回首页').trigger('click');
    expect(recorded.navigations).toEqual([{ kind: 'relaunch', url: 'pages/index/index' }]);
  });

  // A refused identity gives two toasts in order: the service's own message when loading, then
  // `NO_PHONE` on the tap. The other two cases give only the second.
  it.each([
    { case: 'the identity has not arrived', answer: () => new Promise<never>(() => {}), toasts: [NO_PHONE] },
    { case: 'the identity has no number', answer: ok(indexData({ ...bound, kmobile: '' })), toasts: [NO_PHONE] },
    { case: 'the identity was refused', answer: refused('身份获取失败'), toasts: ['身份获取失败', NO_PHONE] },
  ])('while $case, the button says so and calls nobody', async ({ answer, toasts }) => {
    const s = await open(answer);
    await s.button('专属客服').trigger('click');
    // Without a number nothing may be dialled, not even an empty one.
    expect(recorded.calls).toEqual([]);
    expect(toastTexts()).toEqual(toasts);
  });
});
