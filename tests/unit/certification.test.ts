/*
 * Checks the outlet application at three levels: the input checks as a pure function, the
 * derivation of region ids, and the mounted form that joins the two. The form tests fill the
 * component's fields directly, let the region picker emit its confirm event, and call submit().
 * What comes out is read from the post mock, the collected toasts and the navigation stack.
 * beforeEach opens a new form with cleared storage and empty toasts, so the tests share no state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Business from '@/pages/login/business.vue';
import SheetPicker from '@/components/sheet-picker/SheetPicker.vue';
import { certificationInputError, regionIdsOf, type CertificationEntries } from '@/common/certification';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { topPage } from '@/platform/navigation';
import { openPage, type OpenedApp, type PostMock } from './support/open-page';

const FORM = 'pages/login/business';

/**
 * Passes every check, so each case below breaks only the fields it names. It holds no city or area
 * id; the form gets those from the region picker.
 */
const VALID: CertificationEntries = {
  dot_user: '张三',
  dot_phone: '13712345678',
  dot_store_name: '张三生鲜',
  province_id: '330000',
  dot_address: '解放路1号',
  user_card: 'uploads/front.png',
  user_card2: 'uploads/back.png',
  dot_door_photo: 'uploads/door.png',
};

const EMPTY: CertificationEntries = {
  dot_user: '',
  dot_phone: '',
  dot_store_name: '',
  province_id: '',
  dot_address: '',
  user_card: '',
  user_card2: '',
  dot_door_photo: '',
};

describe('the application checks', () => {
  // The function returns the first failing check only, so the rows with several gaps pin the
  // order: name, number, shop name, region, address, card front, card back, storefront. A null
  // means that the entries may be sent.
  it.each<[string, Partial<CertificationEntries>, string | null]>([
    ['everything empty: the first check only', EMPTY, '请输入姓名'],
    ['no name', { dot_user: '' }, '请输入姓名'],
    ['no contact number', { dot_phone: '' }, '请输入手机号'],
    ['no contact number and no shop name: the number first', { dot_phone: '', dot_store_name: '' }, '请输入手机号'],
    ['10 digits', { dot_phone: '1371234567' }, '请填写正确手机号码'],
    ['12 digits', { dot_phone: '137123456789' }, '请填写正确手机号码'],
    ['second digit 0', { dot_phone: '10712345678' }, '请填写正确手机号码'],
    ['second digit 1', { dot_phone: '11712345678' }, '请填写正确手机号码'],
    ['second digit 2', { dot_phone: '12712345678' }, '请填写正确手机号码'],
    ['a space in the number', { dot_phone: '137 2345678' }, '请填写正确手机号码'],
    ['a space after the number', { dot_phone: '13712345678 ' }, '请填写正确手机号码'],
    ['no shop name', { dot_store_name: '' }, '请输入店铺名称'],
    ['an address typed, no region confirmed', { province_id: '' }, '请选择地址'],
    ['no detailed address', { dot_address: '' }, '请输入详情地址'],
    ['no identity card front', { user_card: '' }, '请上传身份证正面'],
    ['no identity card back', { user_card2: '' }, '请上传身份证反面'],
    ['both card photos, no storefront photo', { dot_door_photo: '' }, '请上传门头照片'],
    ['no photo at all: the front first', { user_card: '', user_card2: '', dot_door_photo: '' }, '请上传身份证正面'],
    ['everything given', {}, null],
    ['texts of spaces pass', { dot_user: ' ', dot_store_name: '  ', dot_address: ' ' }, null],
  ])('%s', (_case, patch, toast) => {
    // The patch is spread last, so its values win over the valid ones; an empty patch leaves the
    // entries valid.
    expect(certificationInputError({ ...VALID, ...patch })).toBe(toast);
  });
});

describe('the region ids', () => {
  // Worked example: 33 becomes 330000, 3301 becomes 330100, and 330102 stays, which gives six
  // digits at each level. The names are joined with single spaces.
  it.each([
    { codes: ['33', '3301', '330102'], names: ['浙江省', '杭州市', '上城区'], ids: ['330000', '330100', '330102'], shown: '浙江省 杭州市 上城区' },
    // Whatever the codes, the same rule: the province + "0000", the city + "00", the area as it is.
    { codes: ['a', 'b', 'c'], names: ['x', 'y', 'z'], ids: ['a0000', 'b00', 'c'], shown: 'x y z' },
  ])('$codes → $ids', ({ codes, names, ids, shown }) => {
    const got = regionIdsOf({ regionCodes: codes as [string, string, string], regionNames: names as [string, string, string] });
    expect([got.province_id, got.city_id, got.area_id, got.address_z]).toEqual([...ids, shown]);
  });
});

describe('the form', () => {
  let post: PostMock;
  let toasts: string[];
  let opened: OpenedApp;

  // The members of the component instance that the tests read, set or call; form() casts to it
  // because the component's own type does not offer them here.
  interface FormPage {
    province_id: string;
    city_id: string;
    area_id: string;
    address_z: string;
    dot_user: string;
    dot_phone: string;
    dot_store_name: string;
    dot_address: string;
    user_card: string;
    user_card2: string;
    dot_door_photo: string;
    submit(): Promise<void>;
  }

  const form = () => opened.shell.findComponent(Business).vm as unknown as FormPage;
  const regionRow = () => opened.shell.find('[data-page="pages/login/business"] [data-region] input');
  // The form also posts for the list of outlet types, so calls are picked by path before they are
  // counted.
  const applications = () => post.mock.calls.filter(([path]) => path === 'apii/dot/apply_shop');

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clearStorageSync();
    toasts = [];
    // Only the type list gets a real answer at first; tests that submit replace the implementation
    // after the page has opened.
    post = vi.fn(async (path: string) => (path === 'apii/dot/dot_type_list' ? [{ type_name: '生鲜', value: 1 }] : null));
    opened = await openPage(FORM, {
      post,
      stubs: ['pages/login/submit'],
      services: { $toast: (text: string) => void toasts.push(text) },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a second region confirmation replaces all four fields', async () => {
    const sheet = opened.shell.findComponent(SheetPicker);
    sheet.vm.$emit('confirm', { regionCodes: ['33', '3301', '330102'], regionNames: ['浙江省', '杭州市', '上城区'] });
    await flushPromises();
    expect((regionRow().element as HTMLInputElement).value).toBe('浙江省 杭州市 上城区');
    sheet.vm.$emit('confirm', { regionCodes: ['44', '4403', '440305'], regionNames: ['广东省', '深圳市', '南山区'] });
    await flushPromises();
    // All four values must come from the second choice; a mix of both would name a city outside
    // its province.
    const f = form();
    expect([f.province_id, f.city_id, f.area_id, f.address_z]).toEqual(['440000', '440300', '440305', '广东省 深圳市 南山区']);
    expect((regionRow().element as HTMLInputElement).value).toBe('广东省 深圳市 南山区');
  });

  it('sends the application with the id that storage holds at each tap', async () => {
    const f = form();
    Object.assign(f, { ...VALID, dot_user: ' ' });
    // Supplies city_id and area_id, which VALID lacks, and sets the province again to the same
    // 330000.
    opened.shell.findComponent(SheetPicker).vm.$emit('confirm', { regionCodes: ['33', '3301', '330102'], regionNames: ['浙江省', '杭州市', '上城区'] });
    // A refusal leaves the form open for another submit, which the second tap with a different id
    // needs.
    post.mockImplementation(async () => false);
    setStorageSync('user_id', 8);
    await f.submit();
    setStorageSync('user_id', '9');
    await f.submit();
    // The id is read from storage at each submit and sent as it was stored: the number 8 stays a
    // number and '9' stays a string.
    expect(applications().map(([, fields]) => fields.user_id)).toEqual([8, '9']);
    expect(applications()[0]).toEqual([
      'apii/dot/apply_shop',
      {
        user_id: 8,
        dot_user: ' ',
        dot_phone: '13712345678',
        dot_store_name: '张三生鲜',
        dot_store_type: '123',
        dot_address: '解放路1号',
        province_id: '330000',
        city_id: '330100',
        area_id: '330102',
        dot_license: '',
        dot_door_photo: 'uploads/door.png',
        user_card: 'uploads/front.png',
        user_card2: 'uploads/back.png',
      },
      true,
    ]);
    // toEqual above ignores the order of keys, so the order in which the fields are sent is
    // compared separately.
    expect(Object.keys(applications()[0][1])).toEqual([
      'user_id', 'dot_user', 'dot_phone', 'dot_store_name', 'dot_store_type', 'dot_address',
      'province_id', 'city_id', 'area_id', 'dot_license', 'dot_door_photo', 'user_card', 'user_card2',
    ]);
  });

  it('a failing check shows its toast and sends nothing', async () => {
    // No field has been filled, so the name check is the one that answers, and the request must
    // not go out.
    await form().submit();
    expect(toasts).toEqual(['请输入姓名']);
    expect(applications()).toEqual([]);
  });

  // Both replies count as accepted, null as well as a record; false, used in the test above, is
  // the refusal.
  it.each([
    { name: 'an empty payload', result: null },
    { name: 'a record', result: { id: 1 } },
  ])('accepted with $name: the submitted screen replaces the form 1500 ms later, once however many taps', async ({ result }) => {
    const f = form();
    Object.assign(f, VALID);
    post.mockImplementation(async () => result);
    await f.submit();
    // The second submit comes while the form is still waiting to leave, and must not send the
    // application again.
    await f.submit();
    expect(applications()).toHaveLength(1);
    // One millisecond short of the 1500 ms delay the form is still on top, so the change of screen
    // is tied to the exact time.
    vi.advanceTimersByTime(1499);
    expect(topPage()?.path).toBe(FORM);
    vi.advanceTimersByTime(1);
    await opened.settle();
    expect(topPage()?.path).toBe('pages/login/submit');
    // The form is gone from the rendered page as well, so it was replaced and not merely covered
    // by the next screen.
    expect(opened.shell.find(`[data-page="${FORM}"]`).exists()).toBe(false);
  });
});
