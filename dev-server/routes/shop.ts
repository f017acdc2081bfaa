/** The outlet's shop: the categories, the merchant application, and the image upload that sends its pictures. */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ShopCategory } from '../../src/types/server';
import { fail, ok, type Area } from '../protocol';
import { outletOf } from '../state';

export const SHOP_CATEGORIES: ShopCategory[] = [
  { type_name: '生鲜果蔬', value: 1 },
  { type_name: '粮油副食', value: 2 },
  { type_name: '便利超市', value: 3 },
  { type_name: '社区团购', value: 4 },
  { type_name: '母婴用品', value: 5 },
  { type_name: '其他', value: 6 },
];

/** The application's fields in their order, and what a missing one is refused with; the licence may be left out. */
const APPLICATION: Array<[field: string, missing: string | null]> = [
  ['dot_user', '请填写负责人'],
  ['dot_phone', '请填写联系方式'],
  ['dot_store_name', '请填写店铺名称'],
  ['dot_store_type', '请选择店铺类型'],
  ['dot_address', '请填写详细地址'],
  ['province_id', '请选择省份'],
  ['city_id', '请选择城市'],
  ['area_id', '请选择区县'],
  ['dot_license', null],
  ['dot_door_photo', '请上传门头照片'],
  ['user_card', '请上传身份证正面'],
  ['user_card2', '请上传身份证反面'],
];

const MOBILE = /^1[3-9]\d{9}$/;
const DIVISION = /^\d{6}$/;

/** The shop record's members that the details screen reads and sends back. */
export const SHOP_FIELDS = [
  'dot_store_name',
  'dot_address',
  'lat',
  'lng',
  'dot_license',
  'area_id',
  'service_time',
  'service_distance',
] as const;

const MSG_NO_SHOP = '您还未申请网点';

/** Largest accepted upload, in bytes. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/** Image types accepted by the upload, recognised by their first bytes rather than the declared type. */
function imageExtension(head: Buffer): string | null {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 6).toString('latin1') === 'GIF87a' || head.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** Stores uploads in `uploadDir`, which the server serves under "uploads/". */
export const shopArea =
  (uploadDir: string): Area =>
  ({ app, routes }) => {
    routes.open('apii/dot/dot_type_list', () => ok(SHOP_CATEGORIES));

    // Open: the accounts that apply have no token yet; the `user_id` field names the account.
    routes.open('apii/dot/apply_shop', ({ fields, state }) => {
      const userId = fields.user_id?.trim() ?? '';
      const outlet = /^\d{1,9}$/.test(userId) ? outletOf(state, Number(userId)) : undefined;
      if (!outlet) return fail(0, '用户不存在，请重新登录');
      if (outlet.account.audit_status === 1) return fail(0, '您的网点已通过审核，无需再次申请');
      if (outlet.account.audit_status === 3) return fail(0, '您的申请正在审核中，请耐心等待');
      for (const [field, missing] of APPLICATION) {
        if (missing && !fields[field]?.trim()) return fail(0, missing);
      }
      if (!MOBILE.test(fields.dot_phone.trim())) return fail(0, '联系方式格式错误');
      const [province, city, area] = [fields.province_id, fields.city_id, fields.area_id].map((id) => id.trim());
      if (![province, city, area].every((id) => DIVISION.test(id)) || !city.startsWith(province.slice(0, 2)) || !area.startsWith(city.slice(0, 4))) {
        return fail(0, '地区信息有误');
      }
      outlet.shop = Object.fromEntries(APPLICATION.map(([field]) => [field, fields[field] ?? '']));
      outlet.account.audit_status = 3;
      return ok(null, '提交成功，请等待审核');
    });

    routes.signedIn('apii/dot/find_check', ({ outlet }) => {
      if (!outlet.shop) return fail(0, MSG_NO_SHOP);
      const shop = outlet.shop;
      return ok(Object.fromEntries(SHOP_FIELDS.map((field) => [field, shop[field] ?? ''])));
    });

    // Keeps what it was sent, so the next fetch shows it.
    routes.signedIn('apii/dot/edit_dot', ({ fields, outlet }) => {
      if (!outlet.shop) return fail(0, MSG_NO_SHOP);
      for (const field of SHOP_FIELDS) if (fields[field] !== undefined) outlet.shop[field] = fields[field];
      return ok(null, '修改成功');
    });

    // Multipart, and without a token, as the app sends none with it.
    app.post('/apis/common/upLoadImageFile', async (request) => {
      if (!request.isMultipart()) return fail(0, '请选择要上传的图片');
      let file;
      try {
        file = await request.file();
      } catch {
        return fail(0, '请选择要上传的图片');
      }
      if (!file || file.fieldname !== 'img') {
        file?.file.resume();
        return fail(0, '请选择要上传的图片');
      }
      let body: Buffer;
      try {
        body = await file.toBuffer();
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) return fail(0, '图片不能超过5MB');
        throw error;
      }
      const extension = imageExtension(body);
      if (!extension) return fail(0, '只能上传图片（jpg、png、gif、webp）');
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      await writeFile(join(uploadDir, name), body);
      return ok(`uploads/${name}`, '上传成功');
    });
  };
