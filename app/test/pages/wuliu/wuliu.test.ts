import { describe, expect, it } from 'vitest';
import { RegionPicker } from '@/components/region-picker';
import Wuliu from '@/pages/wuliu/wuliu.vue';
import {
  mountScreen,
  ok,
  recorded,
  refused,
  service,
  target,
  toastTexts,
  type Answer,
  type MountedScreen,
} from '../../harness';

const user = { group_id: 2, is_main: 1, part_a_id: 101, part_a_name: '安行汽车金融有限公司', bind_part_a_id: 101 };

async function open(answer: Answer<'wuliuexit'> = ok(0, '提交成功')): Promise<MountedScreen> {
  service.on('getIndex', ok({ userInfo: user, abnormal: 0, child_count: 0 }));
  service.on('wuliuexit', answer);
  return mountScreen(Wuliu, { route: 'pages/wuliu/wuliu' });
}

const fields = (s: MountedScreen) => s.wrapper.findAll('.van-field');
const field = (s: MountedScreen, label: string) => {
  const found = fields(s).find((f) => f.find('.van-field__label').text() === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
};
async function type(s: MountedScreen, label: string, value: string) {
  await field(s, label).find('input').setValue(value);
}
async function submit(s: MountedScreen) {
  await s.wrapper.find('.wuliu__submit').trigger('click');
  await s.settle();
}

describe('logistics inquiry form', () => {
  it('shows the rows in order with the principal’s name read-only and the radio labels of the form', async () => {
    const s = await open();
    expect(fields(s).map((f) => f.find('.van-field__label').text())).toEqual([
      '甲方名',
      '车牌号',
      '车架号',
      '车型',
      '车钥匙',
      '正常行驶',
      '出发地',
      '目的地',
    ]);
    const name = field(s, '甲方名').find('input').element as HTMLInputElement;
    expect(name.value).toBe('安行汽车金融有限公司');
    expect(name.readOnly).toBe(true);
    expect(
      field(s, '车钥匙')
        .findAll('.van-radio')
        .map((r) => r.text()),
    ).toEqual(['有', '无']);
    // The form says "不可"; the result and detail say "不可以".
    expect(
      field(s, '正常行驶')
        .findAll('.van-radio')
        .map((r) => r.text()),
    ).toEqual(['可以', '不可']);
  });

  it('sends nothing while the plate is empty and says so at the row', async () => {
    const s = await open();
    await submit(s);
    expect(service.calls('wuliuexit')).toHaveLength(0);
    expect(field(s, '车牌号').find('.van-field__error-message').text()).toBe('请填写车牌号');
    expect(toastTexts()).toEqual([]);
  });

  it('sends only the seven fields, empty texts and 0 choices when only the plate is filled in', async () => {
    const s = await open();
    await type(s, '车牌号', '沪A12345');
    await submit(s);
    expect(service.last('wuliuexit')?.body).toEqual({
      car_number: '沪A12345',
      vin: '',
      car_model: '',
      has_key: 0,
      is_travel: 0,
      start_place: '',
      end_place: '',
    });
  });

  it('opens the result with the record, the message and the answer’s data', async () => {
    const s = await open(ok(31, '提交成功'));
    await type(s, '车牌号', '沪A12345');
    await field(s, '车钥匙').findAll('.van-radio')[0].trigger('click');
    await submit(s);
    const opened = target(recorded.navigations.at(-1));
    expect(opened?.route).toBe('pages/wuliu/result');
    expect(opened?.query).toMatchObject({ source: 'chuku', msg: '提交成功', type: '31' });
    expect(JSON.parse(opened!.query.item)).toMatchObject({ car_number: '沪A12345', has_key: 1, is_travel: 0 });
  });

  it('keeps the form filled in and shows the refusal', async () => {
    const s = await open(refused('请输入出发地'));
    await type(s, '车牌号', '沪A12345');
    await submit(s);
    expect(toastTexts()).toEqual(['请输入出发地']);
    expect(recorded.navigations).toEqual([]);
    expect((field(s, '车牌号').find('input').element as HTMLInputElement).value).toBe('沪A12345');
  });

  it('sends places as typed, with placeholders as the form names them and no input inside a button', async () => {
    const s = await open();
    expect(field(s, '出发地').find('input').attributes('placeholder')).toBe('请输入出发地');
    expect(field(s, '目的地').find('input').attributes('placeholder')).toBe('请输入目的地');
    for (const label of ['出发地', '目的地']) {
      expect(field(s, label).attributes('role')).toBeUndefined();
      expect(field(s, label).find('button input').exists()).toBe(false);
    }
    await type(s, '车牌号', '沪A12345');
    await type(s, '出发地', '上海市浦东新区川沙路1号');
    await type(s, '目的地', '杭州萧山机场');
    await submit(s);
    expect(service.last('wuliuexit')?.body).toMatchObject({
      start_place: '上海市浦东新区川沙路1号',
      end_place: '杭州萧山机场',
    });
  });

  it('puts a picked region at the start of the place, replacing the one picked before and keeping the street', async () => {
    const s = await open();
    const picker = s.wrapper.findComponent(RegionPicker);
    const pick = async (region: string) => {
      await field(s, '出发地').find('.wuliu__region').trigger('click');
      expect(picker.props('show')).toBe(true);
      picker.vm.$emit('confirm', region);
      await s.settle();
    };
    const shown = () => (field(s, '出发地').find('input').element as HTMLInputElement).value;
    await type(s, '出发地', '川沙路1号');
    await pick('上海市上海市浦东新区');
    expect(shown()).toBe('上海市上海市浦东新区川沙路1号');
    await pick('江苏省南京市江宁区');
    expect(shown()).toBe('江苏省南京市江宁区川沙路1号');
    expect((field(s, '目的地').find('input').element as HTMLInputElement).value).toBe('');
  });

  it('opens the records from the title-bar button', async () => {
    const s = await open();
    await s.titleButton(0);
    expect(recorded.navigations).toEqual([{ kind: 'open', url: 'pages/wuliu/serviceQuery' }]);
  });
});
