/*
 * Drives the range mode of SheetPicker through its rendered Vant elements and checks the wheels,
 * the confirm event and the closing. A typical test mounts with mountRange(), opens through the
 * exposed openSheet(), turns wheels with pick() and ends with press(). open() must come before the
 * wheel and button helpers, since the sheet has no picker in the DOM until its first opening. The
 * clock is fixed at 31 March 2024, which makes defaults relative to today predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import SheetPicker from '@/components/sheet-picker/SheetPicker.vue';
import type { SheetPickerInstance } from '@/components/sheet-picker/types';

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
  // Index 0 is the start panel and 1 the end panel; the columns run year, month, day. A column
  // with no selected item yields an empty text rather than an error.
  const panel = w.findAll('.van-picker-group .van-tab__panel')[picker]!;
  return panel.findAll('.van-picker-column').map((column) => {
    const items = column.findAll('.van-picker-column__item');
    return items.find((item) => item.classes('van-picker-column__item--selected'))?.text() ?? '';
  });
}

async function pick(w: VueWrapper, picker: number, column: number, text: string) {
  // The option is looked up by its visible text, so months and days need their leading zero, as in
  // '01'.
  const panel = w.findAll('.van-picker-group .van-tab__panel')[picker]!;
  const option = panel.findAll('.van-picker-column')[column]!.findAll('.van-picker-column__item').find((item) => item.text() === text);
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
