import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import SheetPicker from '@/components/sheet-picker/SheetPicker.vue';
import type { SheetPickerInstance } from '@/components/sheet-picker/types';
import { regionCodeAt, regionConfirmOf } from '@/components/sheet-picker/region';

const SEVEN_ZEROS = [0, 0, 0, 0, 0, 0, 0];

let wrapper: VueWrapper | undefined;

function mountRange(props: Record<string, unknown> = {}) {
  wrapper = mount(SheetPicker, {
    props: { mode: 'range', defaultVal: SEVEN_ZEROS, themeColor: '#f00', current: true, ...props },
    attachTo: document.body,
  });
  return wrapper;
}

async function open(w: VueWrapper) {
  (w.vm as unknown as SheetPickerInstance).openSheet();
  await flushPromises();
}

/** The selected texts of one date picker's wheels (0 start, 1 end), as the user sees them. */
function wheels(w: VueWrapper, picker: number): string[] {
  const panel = w.findAll('.van-picker-group .van-tab__panel')[picker];
  return panel.findAll('.van-picker-column').map((column) => {
    const items = column.findAll('.van-picker-column__item');
    return items.find((item) => item.classes('van-picker-column__item--selected'))?.text() ?? '';
  });
}

async function pick(w: VueWrapper, picker: number, column: number, text: string) {
  const panel = w.findAll('.van-picker-group .van-tab__panel')[picker];
  const option = panel.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').find((item) => item.text() === text);
  if (!option) throw new Error(`no option ${text}`);
  await option.trigger('click');
  await flushPromises();
}

async function press(w: VueWrapper, label: '取消' | '确定') {
  const button = w.findAll('.van-picker__toolbar button').find((b) => b.text() === label)!;
  await button.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so flushPromises and the component's rendering keep
  // working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 31, 15, 20));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('sheet picker, range mode', () => {
  it('stays closed until openSheet, then shows its header with "确定" in the page colour', async () => {
    const w = mountRange();
    expect(w.find('.van-picker-group').exists()).toBe(false);
    await open(w);
    const toolbar = w.find('.van-picker__toolbar');
    expect(toolbar.findAll('button').map((b) => b.text())).toEqual(['取消', '确定']);
    expect((w.find('[data-sheet-picker]').element as HTMLElement).style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#f00');
  });

  // Positions 0 to 2 of defaultVal shift the start by years, months and days from today, and
  // position 6 shifts the end by days. One month before 31 March is held to 29 February; 31 days
  // before it is 29 February as well. Three days ahead gives a start of 3 April after the end of
  // 31 March, so the two are swapped.
  it.each([
    { name: 'seven zeros: today for both', defaultVal: SEVEN_ZEROS, start: '2024-03-31', end: '2024-03-31' },
    { name: 'a month back stays inside the shorter month', defaultVal: [0, -1, 0, 0, 0, 0, 0], start: '2024-02-29', end: '2024-03-31' },
    { name: 'days across the turn of a month', defaultVal: [0, 0, -31, 0, 0, 0, 1], start: '2024-02-29', end: '2024-04-01' },
    { name: 'a start after the end is put first', defaultVal: [0, 0, 3, 0, 0, 0, 0], start: '2024-03-31', end: '2024-04-03' },
  ])('default value, $name', async ({ defaultVal, start, end }) => {
    const w = mountRange({ defaultVal });
    await open(w);
    await press(w, '确定');
    expect(w.emitted('confirm')).toEqual([[{ rangeStart: start, rangeEnd: end }]]);
  });

  it('shows the default dates on the wheels when first opened', async () => {
    const w = mountRange({ defaultVal: [-1, 0, 0, 0, 0, 0, 0] });
    await open(w);
    expect(wheels(w, 0)).toEqual(['2023', '03', '31']);
    expect(wheels(w, 1)).toEqual(['2024', '03', '31']);
  });

  it('confirms the dates chosen on the wheels, then closes', async () => {
    const w = mountRange();
    await open(w);
    await pick(w, 0, 1, '01');
    await pick(w, 0, 2, '15');
    await pick(w, 1, 2, '20');
    await press(w, '确定');
    expect(w.emitted('confirm')).toEqual([[{ rangeStart: '2024-01-15', rangeEnd: '2024-03-20' }]]);
    expect(w.find('.van-popup').isVisible()).toBe(false);
  });

  it('"取消" emits nothing, and the next opening starts from the last confirmed range', async () => {
    const w = mountRange();
    await open(w);
    await pick(w, 0, 2, '10');
    await press(w, '确定');
    await open(w);
    await pick(w, 0, 2, '02');
    await pick(w, 1, 2, '03');
    await press(w, '取消');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.find('.van-popup').isVisible()).toBe(false);

    // The 02 and 03 picked before cancelling are gone, and day 10 comes from the confirmed range,
    // since defaultVal would give 31.
    await open(w);
    expect(wheels(w, 0)).toEqual(['2024', '03', '10']);
    expect(wheels(w, 1)).toEqual(['2024', '03', '31']);
  });

  it('a tap outside the sheet closes it without a confirmation', async () => {
    const w = mountRange();
    await open(w);
    await w.find('.van-overlay').trigger('click');
    await nextTick();
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.find('.van-popup').isVisible()).toBe(false);
  });

  it('opens on a later day when the date has moved on since the page was built', async () => {
    const w = mountRange();
    // The clock moves after mounting and before opening, so 2 April can appear only if today is
    // worked out on opening.
    vi.setSystemTime(new Date(2024, 3, 2, 0, 5));
    await open(w);
    await press(w, '确定');
    expect(w.emitted('confirm')).toEqual([[{ rangeStart: '2024-04-02', rangeEnd: '2024-04-02' }]]);
  });
});

describe('sheet picker, region mode', () => {
  function mountRegion(defaultVal: number[] = [10, 0, 0]) {
    wrapper = mount(SheetPicker, { props: { mode: 'region', defaultVal, themeColor: '#f00' }, attachTo: document.body });
    return wrapper;
  }

  async function openRegion(w: VueWrapper) {
    (w.vm as unknown as SheetPickerInstance).openSheet();
    // The wheels arrive with their own chunk.
    await vi.waitFor(() => expect(w.findAll('.van-area .van-picker-column')).toHaveLength(3));
    await flushPromises();
  }

  /** The selected text of each column: province, city, area. */
  function regionWheels(w: VueWrapper): string[] {
    return w.findAll('.van-area .van-picker-column').map((column) => column.find('.van-picker-column__item--selected').text());
  }

  async function pickRegion(w: VueWrapper, column: number, text: string) {
    const option = w
      .findAll('.van-area .van-picker-column')[column]
      .findAll('.van-picker-column__item')
      .find((item) => item.text() === text);
    if (!option) throw new Error(`no option ${text}`);
    await option.trigger('click');
    await flushPromises();
  }

  it.each([
    { name: '10, 0, 0: the eleventh province, its first city and area', defaultVal: [10, 0, 0], names: ['浙江省', '杭州市', '上城区'], codes: ['33', '3301', '330102'] },
    { name: '0, 0, 0: the first of each', defaultVal: [0, 0, 0], names: ['北京市', '北京市', '东城区'], codes: ['11', '1101', '110101'] },
    { name: '10, 1, 2: a later city and area', defaultVal: [10, 1, 2], names: ['浙江省', '宁波市', '北仑区'], codes: ['33', '3302', '330206'] },
  ])('default value $name', async ({ defaultVal, names, codes }) => {
    const w = mountRegion(defaultVal);
    await openRegion(w);
    expect(regionWheels(w)).toEqual(names);
    await press(w, '确定');
    expect(w.emitted('confirm')).toEqual([[{ regionCodes: codes, regionNames: names }]]);
    expect(w.find('.van-popup').isVisible()).toBe(false);
  });

  it('shows "取消" and "确定" in the page colour', async () => {
    const w = mountRegion();
    await openRegion(w);
    expect(w.find('.van-picker__toolbar').findAll('button').map((b) => b.text())).toEqual(['取消', '确定']);
    expect((w.find('[data-sheet-picker]').element as HTMLElement).style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#f00');
  });

  it('a new province brings its first city and area; the codes follow the wheels', async () => {
    const w = mountRegion();
    await openRegion(w);
    await pickRegion(w, 0, '江苏省');
    expect(regionWheels(w)).toEqual(['江苏省', '南京市', '玄武区']);
    await pickRegion(w, 1, '苏州市');
    await pickRegion(w, 2, '吴中区');
    await press(w, '确定');
    expect(w.emitted('confirm')).toEqual([[{ regionCodes: ['32', '3205', '320506'], regionNames: ['江苏省', '苏州市', '吴中区'] }]]);
  });

  it('"取消" hands nothing, and the next opening stands on the last confirmed region', async () => {
    const w = mountRegion();
    await openRegion(w);
    await pickRegion(w, 0, '广东省');
    await press(w, '确定');
    await openRegion(w);
    expect(regionWheels(w)).toEqual(['广东省', '广州市', '荔湾区']);
    await pickRegion(w, 0, '上海市');
    await press(w, '取消');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.find('.van-popup').isVisible()).toBe(false);
    await openRegion(w);
    expect(regionWheels(w)).toEqual(['广东省', '广州市', '荔湾区']);
  });
});

describe('region wheel data', () => {
  const LIST = {
    province_list: { '110000': '北京市', '330000': '浙江省' },
    city_list: { '110100': '北京市', '330100': '杭州市', '330200': '宁波市' },
    county_list: { '110101': '东城区', '330102': '上城区', '330105': '拱墅区', '330203': '海曙区' },
  };

  it.each([
    { indices: [1, 0, 0], code: '330102' },
    { indices: [1, 0, 1], code: '330105' },
    { indices: [1, 1, 0], code: '330203' },
    // Past the end of a wheel: its last entry; below it or unreadable: its first.
    { indices: [9, 9, 9], code: '330203' },
    { indices: [-1, Number.NaN, 0], code: '110101' },
    { indices: [], code: '110101' },
  ])('indices $indices stand on $code', ({ indices, code }) => {
    expect(regionCodeAt(LIST, indices)).toBe(code);
  });

  it.each([
    { name: 'a wheel with nothing on it', options: [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, undefined] },
    { name: 'a placeholder code', options: [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '', value: '' }] },
  ])('no confirmation from $name', ({ options }) => {
    expect(regionConfirmOf(options)).toBeNull();
  });
});
