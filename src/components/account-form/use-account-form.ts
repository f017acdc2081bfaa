/**
 * What the registration, password-reset and binding screens hold alike: the three entries, the
 * SMS-code button, and the checks that run before the screen sends anything.
 */
import { ref } from 'vue';
import { hideKeyboard, showToast } from '@/platform/ui';
import { accountInputError } from '@/common/input-rules';
import { useSmsCode, type SmsCodeOptions } from '@/common/sms-code';

export interface AccountFormOptions extends Omit<SmsCodeOptions, 'phoneNumber'> {
  /** The toast for a code other than the one sent (each screen words it its own way). */
  wrongCode: string;
}

export function useAccountForm(options: AccountFormOptions) {
  const phoneNumber = ref('');
  const code = ref('');
  const passwd = ref('');
  const sms = useSmsCode({ phoneNumber, send: options.send, codeOf: options.codeOf });

  /** Hides the keyboard and runs the checks in order: false, after the first failure's toast. */
  function inputPasses(): boolean {
    hideKeyboard();
    const error = accountInputError(
      { phoneNumber: phoneNumber.value, passwd: passwd.value, code: code.value, code_id: sms.code_id.value },
      options.wrongCode,
    );
    if (error) showToast({ title: error, icon: 'none' });
    return error === null;
  }

  return { phoneNumber, code, passwd, ...sms, inputPasses };
}
