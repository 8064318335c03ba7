import { INBOUND_TEMPLATE_LABELS } from '@torvane/contract';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import {
  INBOUND_SAMPLE,
  inboundTemplate,
  RecognitionPanel,
  TEXT_AREA_DEFAULT_LIMIT,
} from '@/components/recognition-panel';
import { toastTexts } from '../harness';

function host(props: Record<string, unknown> = {}) {
  const text = ref('');
  const open = ref(false);
  const sent: string[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(RecognitionPanel, {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        open: open.value,
        'onUpdate:open': (v: boolean) => (open.value = v),
        placeholder: INBOUND_SAMPLE,
        template: () => inboundTemplate(new Date(2024, 5, 1)),
        recognise: (t: string) => sent.push(t),
        ...props,
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const textarea = () => wrapper.find('textarea');
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label);
  return { wrapper, text, open, sent, textarea, button };
}

describe('recognition panel', () => {
  it('opens and collapses from its toggle row; collapsing keeps the text', async () => {
    const p = host();
    expect(p.wrapper.text()).toBe('粘贴内容，帮你填写');
    expect(p.wrapper.find('.van-icon-arrow-down').exists()).toBe(true);
    await p.button('粘贴内容，帮你填写')!.trigger('click');
    expect(p.open.value).toBe(true);
    expect(p.wrapper.find('.recognition__hint').text()).toBe('请按照模版填写，否则会影响识别率');
    expect(p.wrapper.findAll('button').map((b) => b.text())).toEqual(['智能识别', '清空', '创建模版', '收起']);
    expect(p.wrapper.find('.van-icon-arrow-up').exists()).toBe(true);
    expect(p.textarea().attributes('placeholder')).toBe(INBOUND_SAMPLE);
    await p.textarea().setValue('车牌号：粤A12345');
    await p.button('收起')!.trigger('click');
    expect(p.open.value).toBe(false);
    expect(p.textarea().exists()).toBe(false);
    await p.button('粘贴内容，帮你填写')!.trigger('click');
    expect((p.textarea().element as HTMLTextAreaElement).value).toBe('车牌号：粤A12345');
  });

  it('"创建模版" replaces the text with the template; "清空" empties it', async () => {
    const p = host();
    p.open.value = true;
    await p.wrapper.vm.$nextTick();
    await p.textarea().setValue('typed before');
    await p.button('创建模版')!.trigger('click');
    expect(p.text.value).toBe(inboundTemplate(new Date(2024, 5, 1)));
    await p.button('清空')!.trigger('click');
    expect(p.text.value).toBe('');
  });

  it.each([
    { text: '', sent: [], toasts: ['请输入识别内容'] },
    { text: '   ', sent: ['   '], toasts: [] },
    { text: '车库名：广州白云库 ', sent: ['车库名：广州白云库 '], toasts: [] },
  ])('"智能识别" with $text.length characters sends $sent.length texts', async ({ text, sent, toasts }) => {
    const p = host();
    p.open.value = true;
    p.text.value = text;
    await p.wrapper.vm.$nextTick();
    await p.button('智能识别')!.trigger('click');
    expect(p.sent).toEqual(sent);
    expect(toastTexts()).toEqual(toasts);
    expect(p.open.value).toBe(true);
  });

  it('without a template it has no "创建模版"', async () => {
    const p = host({ template: null });
    p.open.value = true;
    await p.wrapper.vm.$nextTick();
    expect(p.wrapper.findAll('button').map((b) => b.text())).toEqual(['智能识别', '清空', '收起']);
  });

  it.each([
    { limited: false, kept: 300 },
    { limited: true, kept: TEXT_AREA_DEFAULT_LIMIT },
  ])('a pasted text of 300 characters keeps $kept when limited is $limited', async ({ limited, kept }) => {
    const p = host({ limited });
    p.open.value = true;
    await p.wrapper.vm.$nextTick();
    await p.textarea().setValue('车'.repeat(300));
    expect(p.text.value).toHaveLength(kept);
  });
});

describe('inbound template', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [new Date(2025, 1, 9, 12, 0), '2025-02-09'],
  ])('written at %s ends with the local day %s', (today, day) => {
    expect(inboundTemplate(today).split('\n').at(-1)).toBe(`${INBOUND_TEMPLATE_LABELS.to_time}：${day}`);
  });

  it('starts each line with a label the service reads, in its order, as the sample does', () => {
    const labels = (text: string) => text.split('\n').map((l) => l.slice(0, l.indexOf('：')));
    expect(labels(inboundTemplate(new Date(2024, 0, 5)))).toEqual(Object.values(INBOUND_TEMPLATE_LABELS));
    expect(labels(INBOUND_SAMPLE)).toEqual(Object.values(INBOUND_TEMPLATE_LABELS));
  });
});
