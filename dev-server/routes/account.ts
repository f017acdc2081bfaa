/** Signing in and the account's own record. */
import type { SignInResult } from '../../src/types/server';
import { fail, MSG_BAD_PARAMS, ok, yuan, type Area } from '../protocol';
import { formatDateTime, localToday } from '../dates';
import { FEEDBACK_TYPES } from '../seed';
import { issueToken, outletByMobile } from '../state';

/** What a sign-in of an outlet that is not approved yet is told, by audit status. */
export const NOT_APPROVED: Record<2 | 3 | 4, string> = {
  2: '您的网点申请未通过审核',
  3: '您的账号正在审核中，请耐心等待',
  4: '您的账号还未申请网点',
};

/** The platform's contact number, the same for every account. */
export const CONTACT_TEL = '0571-88886666';

export const accountArea: Area = ({ routes }) => {
  routes.open('apii/user/login', ({ fields, state }) => {
    const outlet = outletByMobile(state, fields.user_login);
    if (!outlet || outlet.account.password !== fields.passwd) return fail(0, '账号或密码错误');
    if (fields.user_type !== '1') return fail(0, '账号类型错误');
    const { user_id, audit_status } = outlet.account;
    if (audit_status === 1) {
      const data: SignInResult = { user_id, token: issueToken(state, user_id), audit_status };
      return ok(data, '登录成功');
    }
    // Known but not approved: the id without a token, so that the app can lead on to the application.
    return fail(2, NOT_APPROVED[audit_status], { user_id, audit_status } satisfies SignInResult);
  });

  routes.open('apii/user/third', ({ fields, state }) => {
    const openid = fields.openid?.trim();
    if (!openid) return fail(0, MSG_BAD_PARAMS);
    const userId = state.openids.get(openid);
    if (userId === undefined) return fail(2, '该微信尚未绑定账号，是否绑定手机号？');
    const data: SignInResult = { user_id: userId, token: issueToken(state, userId) };
    return ok(data, '登录成功');
  });

  routes.signedIn('apii/User/myself', ({ outlet }) => {
    const { head_img, dot_store_name, user_nickname, ...rest } = outlet.profile;
    return ok({ head_img, dot_store_name, user_nickname, user_money: yuan(outlet.balanceCents), ...rest });
  });

  routes.open('apii/user/getSystemMobile', () => ok({ tel: CONTACT_TEL }));
  // Keeps what it was sent, so the next fetch of the profile shows it.
  routes.signedIn('apii/user/saveUserInfo', ({ fields, outlet }) => {
    if (fields.head_img !== undefined) outlet.profile.head_img = fields.head_img;
    if (fields.user_nickname !== undefined) outlet.profile.user_nickname = fields.user_nickname;
    return ok(null, '保存成功');
  });

  routes.open('apii/User/get_feedback_list', () => ok(FEEDBACK_TYPES.map((type) => ({ ...type }))));

  routes.signedIn('apii/User/saveFeedback', ({ fields, outlet }) => {
    const { classify = '', content = '', img_url = '', phone = '', type = '' } = fields;
    const now = new Date();
    const add_time = formatDateTime(localToday(now), now.getHours() * 60 + now.getMinutes(), now.getSeconds());
    outlet.feedback.push({ classify, content, img_url, phone, type, add_time });
    return ok(null, '提交成功，感谢您的反馈');
  });
};
