import { describe, expect, it } from 'vitest';
import Jianyi from '@/pages/user/jianyi.vue';
import { mountScreen, ok, refused, service, toastTexts } from '../../harness';

async function submit(s: Awaited<ReturnType<typeof mountScreen>>) {
  await s.wrapper.find('button').trigger('click');
  await s.settle();
}

describe('feedback', () => {
  it('stops only the empty text', async () => {
    const s = await mountScreen(Jianyi, { route: 'pages/user/jianyi' });
    expect(s.wrapper.find('textarea').attributes('placeholder')).toBe('请输入建议反馈');
    await submit(s);
    expect(toastTexts()).toEqual(['请填写内容']);
    expect(service.calls('add_recommend')).toEqual([]);
  });

  it('sends blanks too, and the same text again on a second tap, keeping it', async () => {
    service.on('add_recommend', ok(null, '提交成功，感谢您的反馈'));
    const s = await mountScreen(Jianyi, { route: 'pages/user/jianyi' });
    await s.wrapper.find('textarea').setValue('   ');
    await submit(s);
    await submit(s);
    expect(service.calls('add_recommend').map((c) => c.body)).toEqual([{ content: '   ' }, { content: '   ' }]);
    expect(toastTexts()).toEqual(['提交成功，感谢您的反馈', '提交成功，感谢您的反馈']);
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('   ');
  });

  it("shows the service's refusal", async () => {
    service.on('add_recommend', refused('请填写内容'));
    const s = await mountScreen(Jianyi, { route: 'pages/user/jianyi' });
    await s.wrapper.find('textarea').setValue(' ');
    await submit(s);
    expect(toastTexts()).toEqual(['请填写内容']);
  });
});
