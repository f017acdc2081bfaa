/** The outlet's shop: the image upload that its application and its details send pictures with. */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fail, ok, type Area } from '../protocol';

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
