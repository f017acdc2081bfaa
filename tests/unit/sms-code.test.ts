import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref, type EffectScope } from 'vue';
import * as ui from '@/platform/ui';
import { SMS_IDLE_TEXT, useSmsCode, type SmsCode } from '@/common/sms-code';

interface Pending {
  phone: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

let sent: Pending[];
let toasts: string[];
let scope: EffectScope;
const phoneNumber = ref('');

function send(phone: string): Promise<unknown> {
  return new Promise((resolve, reject) => sent.push({ phone, resolve, reject }));
}

function button(codeOf?: (payload: unknown) => unknown): SmsCode {
  scope = effectScope();
  return scope.run(() => useSmsCode({ phoneNumber, send, codeOf }))!;
}

/** Lets a settled request's callbacks run. */
async function replies(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  toasts = [];
  phoneNumber.value = '13800138000';
  vi.spyOn(ui, 'showToast').mockImplementation((options) => void toasts.push(options.title));
  vi.spyOn(ui, 'hideKeyboard').mockImplementation(() => undefined);
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the countdown', () => {
  it('shows 60 at once, each number for one second, 1 in the last, and is idle again 60 s after the tap', () => {
    const sms = button();
    sms.getCode();
    const seen: Array<[number, string, boolean]> = [[0, sms.getCodeText.value, sms.getCodeisWaiting.value]];
    for (const at of [999, 1000, 30_000, 58_999, 59_000, 59_999, 60_000]) {
      vi.advanceTimersByTime(at - seen[seen.length - 1][0]);
      seen.push([at, sms.getCodeText.value, sms.getCodeisWaiting.value]);
    }
    expect(seen).toEqual([
      [0, '重新获取(60)', true],
      [999, '重新获取(60)', true],
      [1000, '重新获取(59)', true],
      [30_000, '重新获取(30)', true],
      [58_999, '重新获取(2)', true],
      [59_000, '重新获取(1)', true],
      [59_999, '重新获取(1)', true],
      [60_000, SMS_IDLE_TEXT, false],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing while waiting, and sends again once idle', () => {
    const sms = button();
    sms.getCode();
    vi.advanceTimersByTime(30_000);
    sms.getCode();
    expect(sent.map((s) => s.phone)).toEqual(['13800138000']);
    expect(ui.hideKeyboard).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(30_000);
    sms.getCode();
    expect(sent).toHaveLength(2);
    expect(sms.getCodeText.value).toBe('重新获取(60)');
  });

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请填写正确手机号码'],
    ['12800138000', '请填写正确手机号码'],
  ])('with the number "%s": "%s", nothing sent, still idle', (phone, toast) => {
    phoneNumber.value = phone;
    const sms = button();
    sms.getCode();
    expect(toasts).toEqual([toast]);
    expect(sent).toEqual([]);
    expect([sms.getCodeText.value, sms.getCodeisWaiting.value]).toEqual([SMS_IDLE_TEXT, false]);
  });
});

describe('the reply', () => {
  it.each([
    ['a number', 482913, 482913],
    ['a text', '048213', '048213'],
  ])('carrying %s: becomes the code, the countdown runs on', async (_name, payload, codeId) => {
    const sms = button();
    sms.getCode();
    vi.advanceTimersByTime(3000);
    sent[0].resolve(payload);
    await replies();
    expect(sms.code_id.value).toBe(codeId);
    expect(sms.getCodeText.value).toBe('重新获取(57)');
  });

  it.each([
    ['a refusal', false],
    ['no payload', undefined],
    ['null', null],
    ['the empty text', ''],
    ['0', 0],
  ])('%s: idle at once, the earlier code kept', async (_name, payload) => {
    const sms = button();
    sms.getCode();
    sent[0].resolve(111111);
    await replies();
    vi.advanceTimersByTime(60_000);
    sms.getCode();
    vi.advanceTimersByTime(2000);
    sent[1].resolve(payload);
    await replies();
    expect([sms.getCodeText.value, sms.getCodeisWaiting.value]).toEqual([SMS_IDLE_TEXT, false]);
    expect(sms.code_id.value).toBe(111111);
    expect(vi.getTimerCount()).toBe(0);
    sms.getCode();
    expect(sent).toHaveLength(3);
  });

  it('a transport failure: waiting on to the end, the earlier code kept', async () => {
    const sms = button();
    sms.getCode();
    sent[0].reject({ errMsg: '网络连接失败' });
    await replies();
    expect(sms.getCodeText.value).toBe('重新获取(60)');
    expect(sms.code_id.value).toBe('');
    vi.advanceTimersByTime(59_999);
    expect(sms.getCodeisWaiting.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect([sms.getCodeText.value, sms.getCodeisWaiting.value]).toEqual([SMS_IDLE_TEXT, false]);
  });

  it('a newer code replaces the older one', async () => {
    const sms = button();
    sms.getCode();
    sent[0].resolve(111111);
    await replies();
    vi.advanceTimersByTime(60_000);
    sms.getCode();
    sent[1].resolve(222222);
    await replies();
    expect(sms.code_id.value).toBe(222222);
  });

  it('read where the screen says the code sits; a record without one is no code', async () => {
    const sms = button((payload) => (payload as { code_id?: unknown }).code_id);
    sms.getCode();
    sent[0].resolve({ code_id: '730021' });
    await replies();
    expect(sms.code_id.value).toBe('730021');
    vi.advanceTimersByTime(60_000);
    sms.getCode();
    sent[1].resolve({ other: 1 });
    await replies();
    expect([sms.getCodeisWaiting.value, sms.code_id.value]).toEqual([false, '730021']);
  });

  it('a late refusal of an older request leaves the running countdown alone', async () => {
    const sms = button();
    sms.getCode();
    vi.advanceTimersByTime(60_000);
    sms.getCode();
    sent[0].resolve(false);
    await replies();
    expect(sms.getCodeText.value).toBe('重新获取(60)');
    expect(sms.getCodeisWaiting.value).toBe(true);
  });
});

describe('when the page goes', () => {
  it('the countdown stops and a reply that comes afterwards changes nothing', async () => {
    const sms = button();
    sms.getCode();
    vi.advanceTimersByTime(5000);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    sent[0].resolve(482913);
    await replies();
    expect(sms.code_id.value).toBe('');
    sms.getCode();
    expect(sent).toHaveLength(1);
  });

  it('a refusal that comes afterwards starts nothing either', async () => {
    const sms = button();
    sms.getCode();
    scope.stop();
    sent[0].resolve(false);
    await replies();
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual([]);
  });
});
