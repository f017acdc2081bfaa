/*
 * Mounts the photo slot with an upload service that answers at once with a chosen reply, then
 * checks which paths the slot hands up and which picture it shows. A click leads to `loadImg`,
 * whose callback gets the reply, and an accepted reply comes out as an `update:path` event. The
 * picture tests skip the upload and set the `path` prop directly.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PhotoSlot from '@/components/photo-slot/PhotoSlot.vue';
import { installServices, services } from '@/common/services';
import { isCallable } from '@/common/guards';

const BASE = services.$apiurl;

/** A slot whose uploads answer with `reply`; returns the wrapper and the paths it handed up. */
function slotAnswering(reply: unknown, props: Record<string, unknown> = {}) {
  // Gets one entry per upload started, so a test can tell a refused reply from a click that
  // started nothing.
  const uploads: number[] = [];
  const $api = {
    ...services.$api,
    // Overrides just this member of the real services and calls back synchronously, so awaiting
    // the click is enough.
    loadImg: (onDone: unknown) => {
      uploads.push(1);
      if (isCallable(onDone)) onDone(reply);
    },
  };
  const wrapper = mount(PhotoSlot, {
    props: { path: '', ...props },
    global: { plugins: [{ install: (app) => installServices(app, { $api }) }] },
  });
  // `emitted` gives undefined for an event that never fired, which here reads as no paths.
  const paths = () => (wrapper.emitted('update:path') ?? []).map(([path]) => path);
  return { wrapper, paths, uploads };
}

describe('photo slot', () => {
  // Acceptance takes the number 1 or the text "1", while "01" is refused although it equals 1 as a
  // number. The path must also be a text.
  it.each<[string, unknown, string[]]>([
    ['code 1', { code: 1, msg: '', data: 'uploads/a.jpg' }, ['uploads/a.jpg']],
    ['code "1"', { code: '1', msg: '', data: 'uploads/b.jpg' }, ['uploads/b.jpg']],
    ['code 0', { code: 0, msg: '上传失败', data: 'uploads/c.jpg' }, []],
    ['code "01"', { code: '01', data: 'uploads/d.jpg' }, []],
    ['accepted, no path', { code: 1, msg: '' }, []],
    ['accepted, a record for a path', { code: 1, data: { url: 'x' } }, []],
  ])('an upload answered with %s', async (_case, reply, expected) => {
    // Starts with a stored path, so a refused upload that emitted an empty one to clear it would
    // show up.
    const { wrapper, paths, uploads } = slotAnswering(reply, { path: 'old.jpg' });
    await wrapper.trigger('click');
    expect(uploads).toHaveLength(1);
    expect(paths()).toEqual(expected);
  });

  it('shows the placeholder while empty, then the stored picture after the base address', async () => {
    const { wrapper } = slotAnswering(null, { placeholder: 'static/img/shenfenzheng/card.png' });
    // The placeholder is used as it stands, while a stored path gets the base address put before
    // it.
    expect(wrapper.find('img').attributes('src')).toBe('static/img/shenfenzheng/card.png');
    await wrapper.setProps({ path: 'uploads/a.jpg' });
    expect(wrapper.find('img').attributes('src')).toBe(BASE + 'uploads/a.jpg');
  });

  it('stays blank without a placeholder, and uses the address it is given', async () => {
    // A given `address` function replaces the base address altogether: 'p.jpg' becomes
    // 'full:p.jpg'.
    const { wrapper } = slotAnswering(null, { address: (path: string) => `full:${path}` });
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.setProps({ path: 'p.jpg' });
    expect(wrapper.find('img').attributes('src')).toBe('full:p.jpg');
  });
});
