/**
 * Getting an account: SMS codes, registration, password reset and binding a WeChat identity to a
 * mobile number. Every code is checked here against the one this server sent; the `code_id` that
 * the app sends beside it is not trusted.
 */
import type { SignInResult } from '../../src/types/server';
import { fail, MSG_BAD_PARAMS, ok, type Area } from '../protocol';
import { checkSmsCode, consoleSmsLog, sendSmsCode, smsPurpose, spendSmsCode, type SmsLog } from '../sms';
import { addOutlet, issueToken, outletByMobile } from '../state';
import { NOT_APPROVED } from './account';

const MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD = /^[A-Za-z0-9]{6,32}$/;

const MSG_BAD_MOBILE = '手机号格式不正确';
const MSG_BAD_PASSWORD = '密码须为6~32位字母或数字';
const MSG_TAKEN = '该手机号已注册';
const MSG_UNKNOWN = '该手机号未注册';
const MSG_USER_TYPE = '账号类型错误';

export interface EnrolOptions {
  /** The current time in ms; codes expire by it. */
  now?: () => number;
  /** Where each code sent is told. */
  smsLog?: SmsLog;
}

export const enrolArea =
  ({ now = Date.now, smsLog = consoleSmsLog }: EnrolOptions = {}): Area =>
  ({ routes }) => {
    routes.open('apis/user/sendSms', ({ fields, state }) => {
      const purpose = smsPurpose(fields.type);
      if (purpose === null) return fail(0, MSG_BAD_PARAMS);
      // The binding request carries no user type; the others must be the outlet's.
      if (fields.user_type !== undefined && fields.user_type !== '1') return fail(0, MSG_USER_TYPE);
      const mobile = fields.user_login?.trim() ?? '';
      if (!MOBILE.test(mobile)) return fail(0, MSG_BAD_MOBILE);
      const known = outletByMobile(state, mobile) !== undefined;
      if (purpose === 1 && known) return fail(0, MSG_TAKEN);
      if (purpose === 2 && !known) return fail(0, MSG_UNKNOWN);
      const sent = sendSmsCode(state, mobile, purpose, now());
      smsLog(sent);
      // Each purpose answers as the app expects: registration a number, reset a record, binding a text.
      if (purpose === 1) return ok(Number(sent.code), '发送成功');
      if (purpose === 2) return ok({ code_id: sent.code }, '发送成功');
      return ok(sent.code, '发送成功');
    });

    routes.open('apii/user/register', ({ fields, state }) => {
      if (fields.user_type !== '1') return fail(0, MSG_USER_TYPE);
      const mobile = fields.user_login?.trim() ?? '';
      if (!MOBILE.test(mobile)) return fail(0, MSG_BAD_MOBILE);
      if (outletByMobile(state, mobile)) return fail(0, MSG_TAKEN);
      const password = fields.passwd ?? '';
      if (!PASSWORD.test(password)) return fail(0, MSG_BAD_PASSWORD);
      const refusal = checkSmsCode(state, mobile, 1, fields.verification, now());
      if (refusal) return fail(0, refusal);
      spendSmsCode(state, mobile, 1);
      const outlet = addOutlet(state, { mobile, password });
      return ok(outlet.account.user_id, '注册成功');
    });

    routes.open('apii/user/forgetPasswd', ({ fields, state }) => {
      if (fields.user_type !== '1') return fail(0, MSG_USER_TYPE);
      const mobile = fields.user_login?.trim() ?? '';
      if (!MOBILE.test(mobile)) return fail(0, MSG_BAD_MOBILE);
      const outlet = outletByMobile(state, mobile);
      if (!outlet) return fail(0, MSG_UNKNOWN);
      const password = fields.passwd ?? '';
      if (!PASSWORD.test(password)) return fail(0, MSG_BAD_PASSWORD);
      const refusal = checkSmsCode(state, mobile, 2, fields.verification, now());
      if (refusal) return fail(0, refusal);
      spendSmsCode(state, mobile, 2);
      outlet.account.password = password;
      // Sessions opened with the old password end.
      for (const [token, userId] of state.tokens) if (userId === outlet.account.user_id) state.tokens.delete(token);
      return ok(null, '密码修改成功');
    });

    routes.open('apii/user/bangdin_phone', ({ fields, state }) => {
      const openid = fields.openid?.trim() ?? '';
      if (!openid) return fail(0, MSG_BAD_PARAMS);
      if (state.openids.has(openid)) return fail(0, '该微信已绑定账号');
      const mobile = fields.mobile?.trim() ?? '';
      if (!MOBILE.test(mobile)) return fail(0, MSG_BAD_MOBILE);
      const refusal = checkSmsCode(state, mobile, 4, fields.verification, now());
      if (refusal) return fail(0, refusal);
      const outlet = outletByMobile(state, mobile);
      if (!outlet) return fail(0, `${MSG_UNKNOWN}，请先注册`);
      if (outlet.account.password !== fields.pass) return fail(0, '账号或密码错误');
      const { user_id, audit_status } = outlet.account;
      // Only an approved outlet signs in; the others are told their state, as at sign-in.
      if (audit_status !== 1) return fail(0, NOT_APPROVED[audit_status]);
      spendSmsCode(state, mobile, 4);
      state.openids.set(openid, user_id);
      // The same shape as the WeChat sign-in's payload.
      const data: SignInResult = { user_id, token: issueToken(state, user_id) };
      return ok(data, '绑定成功');
    });
  };
