import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { DateTimePicker } from '@/components/date-time-picker';

function picker(value: Date) {
  const w = mount(DateTimePicker, { props: { show: true, value: value.getTime(), title: '送车时间' } });
  const column = (i: number) => w.findAll('.van-picker-column').at(i)!;
  return {
    w,
    selected: () => w.findAll('.van-picker-column__item--selected').map((i) => i.text()),
    days: () => column(2).findAll('.van-picker-column__item').length,
    async choose(col: number, text: string) {
      await column(col)
        .findAll('.van-picker-column__item')
        .find((i) => i.text() === text)!
        .trigger('click');
      await nextTick();
    },
  };
}

describe('date-time picker', () => {
  it('offers days of the chosen month and keeps a day past its end on its last day', async () => {
    const p = picker(new Date(2024, 0, 31, 8, 5));
    expect(p.selected()).toEqual(['2024年', '01月', '31日', '08时', '05分']);
    await p.choose(1, '02月');
    expect(p.days()).toBe(29);
    expect(p.selected()[2]).toBe('29日');
    await p.choose(0, '2023年');
    expect(p.days()).toBe(28);
    await p.choose(1, '04月');
    expect(p.days()).toBe(30);
  });

  it('confirms the chosen moment and closes', async () => {
    const p = picker(new Date(2024, 5, 1, 9, 30));
    await p.choose(3, '23时');
    await p.w.find('.van-picker__confirm').trigger('click');
    expect(p.w.emitted('confirm')).toEqual([[new Date(2024, 5, 1, 23, 30)]]);
    expect(p.w.emitted('update:show')).toEqual([[false]]);
  });
});
