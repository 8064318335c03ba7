// How the outbound form tests look at and drive either outbound screen.
import type { DOMWrapper } from '@vue/test-utils';
import { service, type Answer, type MountedScreen } from '../../harness';

export interface OutboundScreen extends MountedScreen {
  /** Labels of the form rows, top to bottom. */
  rows(): string[];
  row(label: string): DOMWrapper<Element>;
  input(label: string): string;
  /** The in-stock mark beside the plate: '在库', '未查到' or ''. */
  mark(): string;
  /** "label：message" of every row whose rule failed. */
  messages(): string[];
  type(label: string, value: string): Promise<void>;
  blur(label: string): Promise<void>;
  choose(label: string, option: string): Promise<void>;
  /** Opens the calendar from a row and confirms the day `YYYY-MM-DD`. */
  pickDay(label: string, day: string): Promise<void>;
  confirmCalendar(): Promise<void>;
  calendarOpen(): boolean;
  /** Month titles the calendar offers, e.g. "2024年2月". */
  calendarMonths(): string[];
  /** The day number of the first day that can be chosen. */
  firstOfferedDay(): string;
  submit(): Promise<void>;
  openPanel(): Promise<void>;
  panelButton(text: string): DOMWrapper<Element>;
  recognise(reply: Answer<'getChuKuShiBie2'>, text?: string): Promise<void>;
}

export function outboundScreen(s: MountedScreen): OutboundScreen {
  const fields = () => s.wrapper.findAll('.outbound__form .van-field');
  const labelOf = (f: DOMWrapper<Element>) => f.find('.van-field__label').text();
  const row = (label: string) => {
    const found = fields().find((f) => labelOf(f) === label);
    if (!found) throw new Error(`no row ${label}`);
    return found;
  };
  const calendar = () => s.wrapper.find('.outbound__calendar');
  const months = () => calendar().findAll('.van-calendar__month');
  const calendarMonths = () => [
    calendar().find('.van-calendar__header-subtitle').text(),
    ...calendar()
      .findAll('.van-calendar__month-title')
      .map((t) => t.text()),
  ];
  const offered = (month: DOMWrapper<Element>) =>
    month.findAll('.van-calendar__day').filter((d) => !d.classes('van-calendar__day--disabled'));
  const confirmCalendar = async () => {
    await calendar().find('.van-calendar__confirm').trigger('click');
    await s.settle();
  };
  const openPanel = async () => {
    if (!s.wrapper.find('.recognition textarea').exists())
      await s.wrapper.find('.recognition__toggle').trigger('click');
  };
  const panelButton = (text: string) => {
    const found = s.wrapper.findAll('.recognition button').find((b) => b.text() === text);
    if (!found) throw new Error(`no panel button ${text}`);
    return found;
  };

  return {
    ...s,
    rows: () => fields().map(labelOf),
    row,
    input: (label) => (row(label).find('input, textarea').element as HTMLInputElement).value,
    mark: () => {
      const mark = row('车牌号').find('.outbound__mark');
      return mark.exists() ? mark.text() : '';
    },
    messages: () =>
      fields()
        .filter((f) => f.find('.van-field__error-message').exists())
        .map((f) => `${labelOf(f)}：${f.find('.van-field__error-message').text()}`),
    async type(label, value) {
      await row(label).find('input, textarea').setValue(value);
      await s.settle();
    },
    async blur(label) {
      await row(label).find('input').trigger('blur');
      await s.settle();
    },
    async choose(label, option) {
      const radio = row(label)
        .findAll('.van-radio')
        .find((r) => r.text() === option);
      if (!radio) throw new Error(`no choice ${option} at ${label}`);
      await radio.trigger('click');
      await s.settle();
    },
    async pickDay(label, day) {
      await row(label).trigger('click');
      await s.settle();
      const [y, m, d] = day.split('-').map(Number);
      const index = calendarMonths().indexOf(`${y}年${m}月`);
      if (index < 0) throw new Error(`the calendar offers no ${y}年${m}月`);
      const cell = offered(months()[index]).find((c) => c.text() === String(d));
      if (!cell) throw new Error(`the calendar offers no day ${day}`);
      await cell.trigger('click');
      await s.settle();
      await confirmCalendar();
    },
    confirmCalendar,
    calendarOpen: () => calendar().exists() && calendar().isVisible(),
    calendarMonths,
    firstOfferedDay: () => offered(months()[0])[0]?.text() ?? '',
    async submit() {
      await s.wrapper.find('.outbound__submit').trigger('click');
      await s.settle();
    },
    openPanel,
    panelButton,
    async recognise(reply, text = '车牌号：沪D6H2K8 ') {
      service.on('getChuKuShiBie2', reply);
      await openPanel();
      await s.wrapper.find('.recognition textarea').setValue(text);
      await panelButton('智能识别').trigger('click');
      await s.settle();
    },
  };
}
