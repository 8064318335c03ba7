import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { recorded, toastTexts } from '../harness';
import { CusSelectsFan, type CusSelectsFanProps, type SelectValue } from '@/components/cus-selects-fan';

enableAutoUnmount(afterEach);

const principals = [
  { id: 101, name: '安行' },
  { id: '214', name: '安行物流' },
  { id: 7, name: 'Beta' },
];
const alias = { label: 'name', value: 'id' };
const demoLabels = ['2022-02', '2022-01', '2021-12', '2021-11', '2021-10', '2021-09'];

type Emitted = [event: string, value: SelectValue | boolean];

function open(props: CusSelectsFanProps = {}) {
  const log: Emitted[] = [];
  const wrapper = mount(CusSelectsFan, {
    attachTo: document.body,
    props: {
      ...props,
      onInput: (v: SelectValue) => log.push(['input', v]),
      onChange: (v: SelectValue) => log.push(['change', v]),
      'onUpdate:closeSelect': (v: boolean) => log.push(['update:closeSelect', v]),
    },
  });
  return { wrapper, log, ...controls(wrapper) };
}

function controls(w: VueWrapper) {
  const input = () => w.find<HTMLInputElement>('input.cus-selects-fan__input');
  return {
    input,
    /** What the box shows: the label, or the placeholder. */
    box: () => {
      const field = input();
      if (field.exists()) return field.element.value || field.element.placeholder;
      return w.find('.cus-selects-fan__text').text();
    },
    rows: () => w.findAll('.cus-selects-fan__row').map((r) => r.text()),
    selected: () => w.findAll('.cus-selects-fan__row--selected').map((r) => r.text()),
    isOpen: () => w.find('.cus-selects-fan__panel').exists(),
    icon: () => {
      const icon = w.find('.cus-selects-fan__icon .van-icon');
      if (!icon.exists()) return 'none';
      return icon
        .classes()
        .find((c) => c.startsWith('van-icon-'))!
        .slice('van-icon-'.length);
    },
    tapBox: () => w.find('.cus-selects-fan__box').trigger('click'),
    tapIcon: () => w.find('.cus-selects-fan__icon').trigger('click'),
    pick: (label: string) =>
      w
        .findAll('.cus-selects-fan__row')
        .find((r) => r.text() === label)!
        .trigger('click'),
    type: (text: string) => input().setValue(text),
  };
}

describe('the label in the box', () => {
  it.each([
    { name: 'a value of the entries', props: { value: '02' }, box: '2022-02' },
    { name: 'a number equal to a text value', props: { value: 12 }, box: '2021-12' },
    { name: 'the keys named by valueType', props: { data: principals, valueType: alias, value: '101' }, box: '安行' },
    { name: 'no value', props: { value: '' }, box: '请选择' },
    { name: 'the value 0', props: { value: 0 }, box: '请选择' },
    { name: 'a null value', props: { value: null }, box: '请选择' },
    { name: 'a placeholder of its own', props: { placeholder: '选择甲方' }, box: '选择甲方' },
  ])('shows $box for $name, with or without search', ({ props, box }) => {
    for (const filterable of [false, true]) {
      expect(open({ ...props, filterable }).box()).toBe(box);
    }
    expect(toastTexts()).toEqual([]);
  });

  it('follows the value and empties with it', async () => {
    const s = open({ data: principals, valueType: alias, value: 101 });
    await s.wrapper.setProps({ value: 7 });
    expect(s.box()).toBe('Beta');
    await s.wrapper.setProps({ value: '' });
    expect(s.box()).toBe('请选择');
    expect(toastTexts()).toEqual([]);
  });
});

describe('a value that is not among the entries', () => {
  it('shows the toast, text only, for 1500 ms, and leaves the box blank', () => {
    const s = open({ data: principals, valueType: alias, value: 999 });
    expect(recorded.toasts).toEqual([
      { text: '传入的value不存在', options: { duration: 1500, mask: false, icon: 'none' } },
    ]);
    expect(s.box()).toBe('请选择');
  });

  it('keeps the label that was shown', async () => {
    const s = open({ data: principals, valueType: alias, value: 101 });
    await s.wrapper.setProps({ value: 999 });
    expect(toastTexts()).toEqual(['传入的value不存在']);
    expect(s.box()).toBe('安行');
  });

  it.each([
    { until: 'the next pick', act: (s: ReturnType<typeof open>) => s.tapBox().then(() => s.pick('Beta')) },
    { until: 'the next change of the value', act: (s: ReturnType<typeof open>) => s.wrapper.setProps({ value: 7 }) },
  ])('arriving before its entries, stays unshown until $until', async ({ act }) => {
    // As a host does: the identity (with its principal) answers before the list of principals.
    const s = open({ data: [], valueType: alias, filterable: true, clearable: true, value: '' });
    await s.wrapper.setProps({ value: 101 });
    expect(toastTexts()).toEqual(['传入的value不存在']);

    await s.wrapper.setProps({ data: principals });
    expect(s.box()).toBe('请选择');
    await s.tapBox();
    expect(s.rows()).toEqual(['安行', '安行物流', 'Beta']);
    await s.tapBox();

    await act(s);
    expect(s.box()).toBe('Beta');
    expect(toastTexts()).toEqual(['传入的value不存在']);
  });
});

describe('opening and closing', () => {
  it('opens and closes on taps on the box, telling the host each time', async () => {
    const s = open();
    expect(s.isOpen()).toBe(false);
    await s.tapBox();
    expect(s.isOpen()).toBe(true);
    expect(s.rows()).toEqual(demoLabels);
    expect(s.wrapper.find('.cus-selects-fan__box--active').exists()).toBe(true);
    await s.tapBox();
    expect(s.isOpen()).toBe(false);
    expect(s.wrapper.find('.cus-selects-fan__box--active').exists()).toBe(false);
    expect(s.log).toEqual([
      ['update:closeSelect', true],
      ['update:closeSelect', false],
    ]);
  });

  it('keeps its taps from the elements around it, and stays open on a tap elsewhere', async () => {
    const around = vi.fn();
    const w = mount(() => h('div', { onClick: around }, [h(CusSelectsFan)]), { attachTo: document.body });
    const c = controls(w);
    await c.tapBox();
    document.body.click();
    await nextTick();
    expect(around).not.toHaveBeenCalled();
    expect(c.isOpen()).toBe(true);
  });

  it.each([
    { name: 'opens when created open', start: true, then: undefined, open: true },
    { name: 'opens when the host opens it', start: false, then: true, open: true },
    { name: 'closes when the host closes it', start: true, then: false, open: false },
  ])('$name', async ({ start, then, open: isOpen }) => {
    const s = open({ closeSelect: start });
    if (then !== undefined) await s.wrapper.setProps({ closeSelect: then });
    expect(s.isOpen()).toBe(isOpen);
    expect(s.log).toEqual([]);
  });

  it('keeps a host flag bound both ways', async () => {
    const state = reactive({ close: false });
    const Host = defineComponent(
      () => () =>
        h(CusSelectsFan, { closeSelect: state.close, 'onUpdate:closeSelect': (v: boolean) => (state.close = v) }),
    );
    const w = mount(Host, { attachTo: document.body });
    const c = controls(w);
    await c.tapBox();
    expect(state.close).toBe(true);
    await c.pick('2022-01');
    expect(state.close).toBe(false);
    expect(c.isOpen()).toBe(false);
    state.close = true;
    await nextTick();
    expect(c.isOpen()).toBe(true);
  });

  it('gives the search field the focus while active', async () => {
    const s = open({ filterable: true });
    await s.tapBox();
    await nextTick();
    expect(document.activeElement).toBe(s.input().element);
    await s.tapBox();
    await nextTick();
    expect(document.activeElement).not.toBe(s.input().element);
  });

  it('draws the box at its width and the pointer at its offset', async () => {
    const s = open({ size: 300, arrLeft: 48, closeSelect: true });
    expect((s.wrapper.element as HTMLElement).style.width).toBe('300px');
    expect(s.wrapper.find<HTMLElement>('.cus-selects-fan__pointer').element.style.left).toBe('48px');
  });
});

describe('the rows of the list', () => {
  it.each([
    { value: 101, selected: ['安行'] },
    { value: '7', selected: ['Beta'] },
    { value: 214, selected: ['安行物流'] },
    { value: '', selected: [] },
  ])('marks the row of the value $value', ({ value, selected }) => {
    const s = open({ data: principals, valueType: alias, value, closeSelect: true });
    expect(s.rows()).toEqual(['安行', '安行物流', 'Beta']);
    expect(s.selected()).toEqual(selected);
  });

  it.each([
    { name: 'no entries', props: { data: [] }, rows: ['暂无数据'] },
    { name: 'entries that are null', props: { data: null }, rows: ['暂无数据'] },
    { name: 'its own empty text', props: { data: [], noDataText: '没有甲方' }, rows: ['没有甲方'] },
  ])('shows one row for $name', async ({ props, rows }) => {
    const s = open({ ...props, closeSelect: true });
    expect(s.rows()).toEqual(rows);
    await s.wrapper.find('.cus-selects-fan__row').trigger('click');
    expect(s.log).toEqual([]);
    expect(s.isOpen()).toBe(true);
  });
});

describe('typing', () => {
  const words = ['Alpha', 'alphabet', 'ALPHA', 'Beta', 'Alp'].map((label) => ({ label, value: label }));

  it.each([
    { searchType: 1, text: 'Alp', rows: ['Alpha', 'Alp'] },
    { searchType: 1, text: 'alp', rows: ['alphabet'] },
    { searchType: 1, text: 'ph', rows: ['Alpha', 'alphabet'] },
    { searchType: 1, text: 'x', rows: ['暂无数据'] },
    { searchType: 2, text: 'Alp', rows: ['Alp'] },
    { searchType: 2, text: 'Al', rows: ['暂无数据'] },
    { searchType: 0, text: 'Beta', rows: ['Beta'] },
  ])('searchType $searchType, "$text" lists $rows and opens the list', async ({ searchType, text, rows }) => {
    const s = open({ data: words, filterable: true, searchType });
    await s.type(text);
    expect(s.isOpen()).toBe(true);
    expect(s.rows()).toEqual(rows);
    expect(s.log).toEqual([['update:closeSelect', true]]);
  });

  it('lists every entry again when the text is deleted, and stays open', async () => {
    const s = open({ data: words, filterable: true });
    await s.type('Be');
    await s.type('');
    expect(s.isOpen()).toBe(true);
    expect(s.rows()).toEqual(words.map((w) => w.label));
    expect(s.log).toEqual([['update:closeSelect', true]]);
  });

  it('waits for the text an input method commits', async () => {
    const s = open({ data: principals, valueType: alias, filterable: true });
    const field = s.input();
    await field.trigger('compositionstart');
    await s.type('anxing');
    expect(s.isOpen()).toBe(false);
    field.element.value = '物流';
    await field.trigger('compositionend');
    expect(s.rows()).toEqual(['安行物流']);
  });
});

describe('picking', () => {
  it('sends the value, shows the label, closes and lists everything again', async () => {
    const s = open({ data: principals, valueType: alias, filterable: true, value: 101 });
    await s.type('物流');
    await s.pick('安行物流');
    expect(s.log).toEqual([
      ['update:closeSelect', true],
      ['input', '214'],
      ['change', '214'],
      ['update:closeSelect', false],
    ]);
    expect(s.box()).toBe('安行物流');
    expect(s.isOpen()).toBe(false);
    expect(s.wrapper.find('.cus-selects-fan__box--active').exists()).toBe(false);
    await s.tapBox();
    expect(s.rows()).toEqual(['安行', '安行物流', 'Beta']);
  });

  it('sends the bound value again when its row is picked', async () => {
    const s = open({ data: principals, valueType: alias, value: 101, closeSelect: true });
    await s.pick('安行');
    expect(s.log.filter(([e]) => e !== 'update:closeSelect')).toEqual([
      ['input', 101],
      ['change', 101],
    ]);
  });
});

describe('the icon area', () => {
  it.each([
    { clearable: false, filterable: false, value: '02', icon: 'arrow-down' },
    { clearable: false, filterable: true, value: '', icon: 'arrow-down' },
    { clearable: true, filterable: false, value: '02', icon: 'clear' },
    { clearable: true, filterable: true, value: '02', icon: 'clear' },
    { clearable: true, filterable: false, value: '', icon: 'arrow-down' },
    { clearable: true, filterable: true, value: '', icon: 'none' },
    { clearable: true, filterable: true, value: 0, icon: 'none' },
  ])('clearable=$clearable filterable=$filterable value="$value" shows $icon', ({ icon, ...props }) => {
    expect(open(props).icon()).toBe(icon);
  });

  it('points the arrow up while the list is open', async () => {
    const s = open();
    await s.tapBox();
    expect(s.icon()).toBe('arrow-up');
  });

  it.each([
    {
      clearable: true,
      filterable: true,
      value: '02',
      sent: [
        ['input', ''],
        ['change', ''],
      ],
    },
    {
      clearable: true,
      filterable: true,
      value: '',
      sent: [
        ['input', ''],
        ['change', ''],
      ],
    },
    {
      clearable: true,
      filterable: false,
      value: '02',
      sent: [
        ['input', ''],
        ['change', ''],
      ],
    },
    { clearable: false, filterable: false, value: '02', sent: [] },
  ])(
    'clearable=$clearable filterable=$filterable value="$value": a tap empties the box and sends $sent',
    async ({ sent, ...props }) => {
      const s = open(props);
      await s.tapIcon();
      expect(s.log).toEqual(sent);
      expect(s.box()).toBe('请选择');
      expect(s.isOpen()).toBe(false);
    },
  );

  it('drops the filter of the text it clears', async () => {
    const s = open({ data: principals, valueType: alias, filterable: true, clearable: true });
    await s.type('物流');
    await s.tapIcon();
    expect(s.box()).toBe('请选择');
    expect(s.rows()).toEqual(['安行', '安行物流', 'Beta']);
  });
});

describe('new entries', () => {
  it('replace the rows and drop the filter, leaving the typed text', async () => {
    const s = open({ data: principals, valueType: alias, filterable: true });
    await s.type('Beta');
    expect(s.rows()).toEqual(['Beta']);
    await s.wrapper.setProps({ data: [...principals, { id: 8, name: 'Gamma' }] });
    expect(s.rows()).toEqual(['安行', '安行物流', 'Beta', 'Gamma']);
    expect(s.box()).toBe('Beta');
  });
});

describe('dragging on the panel', () => {
  function drag(target: Element): boolean {
    const event = new Event('touchmove', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it.each([
    { where: 'on the pointer', listScrolls: true, target: '.cus-selects-fan__pointer', prevented: true },
    { where: 'on a row of a list that scrolls', listScrolls: true, target: '.cus-selects-fan__row', prevented: false },
    { where: 'on a row of a short list', listScrolls: false, target: '.cus-selects-fan__row', prevented: true },
  ])('$where: the default scroll is prevented=$prevented', ({ listScrolls, target, prevented }) => {
    const s = open({ closeSelect: true });
    const list = s.wrapper.find('.cus-selects-fan__list').element;
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 200 });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: listScrolls ? 400 : 200 });
    expect(drag(s.wrapper.find(target).element)).toBe(prevented);
  });
});
