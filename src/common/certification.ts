/** The merchant application: its input checks, the region ids, and the fields it sends in their order. */
import { isMobileNumber } from './input-rules';
import type { RegionConfirm } from '@/components/sheet-picker/types';

/** What the checks look at. */
export interface CertificationEntries {
  dot_user: string;
  dot_phone: string;
  dot_store_name: string;
  province_id: string;
  dot_address: string;
  user_card: string;
  user_card2: string;
  dot_door_photo: string;
}

/**
 * The checks in their order; the toast text of the first that fails, or null when all pass.
 * Empty means the empty text (a text of spaces passes); the licence photo is not required.
 */
export function certificationInputError(form: CertificationEntries): string | null {
  if (form.dot_user === '') return '请输入姓名';
  if (form.dot_phone === '') return '请输入手机号';
  if (!isMobileNumber(form.dot_phone)) return '请填写正确手机号码';
  if (form.dot_store_name === '') return '请输入店铺名称';
  if (form.province_id === '') return '请选择地址';
  if (form.dot_address === '') return '请输入详情地址';
  if (form.user_card === '') return '请上传身份证正面';
  if (form.user_card2 === '') return '请上传身份证反面';
  if (form.dot_door_photo === '') return '请上传门头照片';
  return null;
}

export interface RegionIds {
  province_id: string;
  city_id: string;
  area_id: string;
  /** The names joined by single spaces, as the region row shows them. */
  address_z: string;
}

/** The six-digit ids the server expects, from the sheet's two-, four- and six-digit codes. */
export function regionIdsOf({ regionCodes, regionNames }: RegionConfirm): RegionIds {
  const [province, city, area] = regionCodes;
  return {
    province_id: `${province}0000`,
    city_id: `${city}00`,
    area_id: area,
    address_z: regionNames.join(' '),
  };
}

export interface CertificationApplication extends CertificationEntries {
  /** Whatever the stored `user_id` holds at the tap. */
  user_id: unknown;
  city_id: string;
  area_id: string;
  dot_license: string;
}

/** Sent in every application: the form offers no shop category. */
export const DOT_STORE_TYPE = '123';

/** The application's fields in the order the server reads them. */
export function applicationFields(form: CertificationApplication): Record<string, unknown> {
  return {
    user_id: form.user_id,
    dot_user: form.dot_user,
    dot_phone: form.dot_phone,
    dot_store_name: form.dot_store_name,
    dot_store_type: DOT_STORE_TYPE,
    dot_address: form.dot_address,
    province_id: form.province_id,
    city_id: form.city_id,
    area_id: form.area_id,
    dot_license: form.dot_license,
    dot_door_photo: form.dot_door_photo,
    user_card: form.user_card,
    user_card2: form.user_card2,
  };
}
