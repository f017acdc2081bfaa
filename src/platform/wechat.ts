/**
 * WeChat sign-in. The app carries no WeChat SDK, so both calls fail with a code and a message,
 * as the platform would on a phone without WeChat.
 */
import type { PlatformFailure } from './device';

export interface WechatUserInfo {
  openId: string;
  nickName?: string;
  avatarUrl?: string;
  [member: string]: unknown;
}

const unavailable: PlatformFailure = { code: 'UNAVAILABLE', message: '未检测到微信，无法使用微信登录' };

export function login(provider: 'weixin'): Promise<{ code: string }> {
  void provider;
  return Promise.reject(unavailable);
}

export function getUserInfo(provider: 'weixin'): Promise<WechatUserInfo> {
  void provider;
  return Promise.reject(unavailable);
}
