/**
 * The SMS-code button of the account screens: the phone checks, the screen's own request, and the
 * countdown that keeps the button waiting for 60 s after a tap. A screen hands over its request and
 * where the code sits in the reply; the rest is the same on every screen.
 */
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, ref, type Ref } from 'vue';
import { whenAccepted } from '@/common/SDK/api';
import { PAGE_KEY, onUnload } from '@/platform/page';
import { hideKeyboard, showToast } from '@/platform/ui';
import { mobileInputError } from './input-rules';

/** Seconds the button waits after a tap. */
export const SMS_COUNTDOWN = 60;
/** ms between two ticks of the countdown. */
export const SMS_TICK = 1000;

export const SMS_IDLE_TEXT = '获取验证码';

export function smsWaitingText(secondsLeft: number): string {
  return `重新获取(${secondsLeft})`;
}

/** A code value the screens can compare with: a number or a non-empty text. */
export type SmsCodeValue = number | string;

export interface SmsCodeOptions {
  /** The number typed on the screen; read at each tap. */
  phoneNumber: Ref<string>;
  /** Posts the screen's SMS request for this number (path, fields in their order). */
  send: (phoneNumber: string) => Promise<unknown>;
  /** Where the code value sits in an accepted payload; the payload itself by default. */
  codeOf?: (payload: unknown) => unknown;
}

export interface SmsCode {
  /** The code value of the last reply that carried one; '' until then. */
  code_id: Ref<SmsCodeValue>;
  /** What the button shows. */
  getCodeText: Ref<string>;
  /** True while the countdown runs: a tap then only hides the keyboard. */
  getCodeisWaiting: Ref<boolean>;
  /** The tap on the button. */
  getCode: () => void;
}

function codeValue(value: unknown): SmsCodeValue | null {
  if (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const codeOf = options.codeOf ?? ((payload: unknown) => payload);
  const code_id = ref<SmsCodeValue>('');
  const getCodeText = ref(SMS_IDLE_TEXT);
  const getCodeisWaiting = ref(false);
  let Timer: ReturnType<typeof setInterval> | undefined;
  // Only the latest request's result may stop a countdown; nothing acts once the page has gone.
  let sent = 0;
  let alive = true;

  function stopTimer(): void {
    if (Timer !== undefined) clearInterval(Timer);
    Timer = undefined;
  }

  function toIdle(): void {
    stopTimer();
    getCodeisWaiting.value = false;
    getCodeText.value = SMS_IDLE_TEXT;
  }

  function setTimer(): void {
    stopTimer();
    let left = SMS_COUNTDOWN;
    getCodeText.value = smsWaitingText(left);
    Timer = setInterval(() => {
      left -= 1;
      if (left > 0) getCodeText.value = smsWaitingText(left);
      else toIdle();
    }, SMS_TICK);
  }

  function getCode(): void {
    hideKeyboard();
    if (!alive || getCodeisWaiting.value) return;
    const phoneNumber = options.phoneNumber.value;
    const error = mobileInputError(phoneNumber);
    if (error) {
      showToast({ title: error, icon: 'none' });
      return;
    }
    getCodeisWaiting.value = true;
    setTimer();
    const request = ++sent;
    const current = () => alive && request === sent;
    // A transport failure runs neither callback: the countdown runs on to its end.
    void whenAccepted(
      options.send(phoneNumber),
      (payload) => {
        if (!current()) return;
        const value = codeValue(codeOf(payload));
        // A reply that names no code sent none: the user may ask again at once.
        if (value === null) toIdle();
        else code_id.value = value;
      },
      () => {
        if (current()) toIdle();
      },
    );
  }

  function dispose(): void {
    alive = false;
    stopTimer();
  }

  if (getCurrentInstance() && inject(PAGE_KEY, null)) onUnload(dispose);
  if (getCurrentScope()) onScopeDispose(dispose);

  return { code_id, getCodeText, getCodeisWaiting, getCode };
}
