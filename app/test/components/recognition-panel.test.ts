import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import {
  INBOUND_SAMPLE,
  inboundTemplate,
  RecognitionPanel,
  TEXT_AREA_DEFAULT_LIMIT,
} from '@/components/recognition-panel';
import { setClock, toastTexts } from '../harness';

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
  it('has eight labelled lines and the given day at the end', () => {
    setClock(new Date(2024, 0, 5));
    expect(inboundTemplate(new Date(2024, 0, 5, 23, 59)).split('\n')).toEqual([
      '车库名： ',
      '车牌号： ',
      '车架号：  ',
      '车型： ',
      '车钥匙：有/无 ',
      '送车人： ',
      '送车电话： ',
      '送车时间：2024-01-05',
    ]);
  });

  it('the sample shows the same labels with a blank before each line break', () => {
    const lines = INBOUND_SAMPLE.split('\n');
    expect(lines.map((l) => l.slice(0, l.indexOf('：') + 1))).toEqual([
      '车库名：',
      '车牌号：',
      '车架号：',
      '车型：',
      '车钥匙：',
      '送车人：',
      '送车电话：',
      '送车时间：',
    ]);
    expect(lines.slice(0, 7).every((l) => l.endsWith(' '))).toBe(true);
    expect(lines[2].slice(4, -1)).toHaveLength(17);
    expect(lines[7]).toMatch(/^送车时间：\d{4}-\d{2}-\d{2}$/);
  });
});
