/**
 * The request client: the only road from the screens to the server. It posts form fields with the
 * sign-in token, shows and hides the loading indicator, unwraps the reply envelope and tells the
 * user about refused and failed requests. It keeps nothing between calls.
 */
import { readStored, storedToken } from '@/common/session';
import { getWithParams, isHttpFailure, postForm, uploadFile, type FormFields, type HttpFailure, type HttpReply, type UploadProgress } from '@/platform/http';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import type { ChosenImage } from '@/platform/media';
import { reportError } from '@/platform/errors';
import { isCallable, isRecord } from '@/common/guards';
import { readEnvelope } from '@/types/read-reply';

/** The server's base address; ends in "/". */
export const $apiurl: string = import.meta.env.VITE_API_BASE;

/** The address of an image: full addresses pass unchanged, paths are put after the base address. */
export function $imgUrl(path?: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a path of any type goes as its text
  const text = typeof path === 'string' ? path : path === undefined || path === null ? '' : String(path);
  return text.includes('http') ? text : $apiurl + text;
}

/** Accepted means `code` equals "1" under loose comparison: 1, "1" and true count; "01" and " 1" do not. */
export function isAccepted(code: unknown): boolean {
  // Loose on purpose: the server sends the code as a number or as text.
  // eslint-disable-next-line eqeqeq
  return code == '1';
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function failureText(error: unknown): string {
  return isHttpFailure(error) ? error.errMsg : '';
}

/**
 * Posts `data` form-encoded to base address + `path`.
 * Resolves with the payload of an accepted reply, false for a refused one, or the whole body when
 * `raw`; rejects with the failure when the request does not complete.
 */
export function post<T = unknown>(
  path: string,
  data: FormFields = {},
  showMsgOnSuccess = false,
  showLoadingIndicator = true,
  raw = false,
): Promise<T | false> {
  if (showLoadingIndicator) showLoading({ title: '加载中...' });
  return postForm($apiurl + path, data, { 'A-Token': storedToken() }).then(
    (reply: HttpReply) => {
      // Always: this also hides an indicator that the calling screen showed itself.
      hideLoading();
      const body = parseBody(reply.body);
      if (raw) return (body === undefined ? reply.body : body) as T;
      const envelope = readEnvelope(body);
      if (envelope && isAccepted(envelope.code)) {
        if (showMsgOnSuccess) showToast({ title: envelope.msg, icon: 'none' });
        return envelope.data as T;
      }
      const msg = envelope?.msg ?? '';
      console.warn('request refused', path, envelope ? envelope.code : `status ${reply.status}`, msg);
      showToast({ title: msg || '数据获取失败，请稍后再试.' + path, icon: 'none' });
      return false;
    },
    (error: unknown) => {
      hideLoading();
      const text = failureText(error);
      console.warn('request failed', path, text);
      showToast({ title: '数据请求失败，请稍后再试.' + text, icon: 'none' });
      throw error;
    },
  );
}

/** GET with the same envelope handling as `post`; no screen uses it. */
export function get<T = unknown>(path: string, data: FormFields = {}, showLoadingIndicator = true): Promise<T | false> {
  if (showLoadingIndicator) showLoading({ title: '加载中...' });
  const userMsg = readStored('user_msg');
  const params: FormFields = { ...data, usertoken: isRecord(userMsg) ? userMsg.access_token : undefined };
  return getWithParams($apiurl + path, params, {
    'Content-Type': 'application/x-www-form-urlencoded',
    'A-Token': storedToken(),
  }).then(
    (reply) => {
      hideLoading();
      const envelope = readEnvelope(parseBody(reply.body));
      if (envelope && isAccepted(envelope.code)) return envelope.data as T;
      showToast({ title: envelope?.msg || '数据获取失败，请稍后再试', icon: 'none' });
      return false;
    },
    (error: unknown) => {
      hideLoading();
      console.warn('request failed', path, failureText(error));
      showToast({ title: '数据请求失败，请稍后再试', icon: 'none' });
      throw error;
    },
  );
}

/**
 * Whether `error` is the client's own rejection: a request that did not complete, which the
 * client has already shown to the user. Anything else thrown on the way is a fault.
 */
export function isClientFailure(error: unknown): error is HttpFailure {
  return isHttpFailure(error);
}

/**
 * For a `.catch` after a request: ends the client's own failure quietly (the user has seen it) and
 * hands any other error to the fault channel. Resolves the chain with undefined.
 */
export function absorbFailure(error: unknown): undefined {
  if (!isClientFailure(error)) reportError(error, 'request');
  return undefined;
}

/**
 * Whether a result carries a payload. False is a refusal the client has shown; an accepted payload
 * that is absent, null, 0 or the empty text counts as none, though no toast was shown for it.
 */
export function hasPayload<T>(result: T | false | null | undefined): result is Exclude<T, false | null | undefined | 0 | ''> {
  return result !== false && result !== undefined && result !== null && result !== 0 && result !== '';
}

/**
 * The one way a screen reads a request's result: runs `use` with the accepted payload. A refusal
 * or a payload that counts as none runs `none` instead, if given; the client's own failure runs
 * neither (the user has been told of each already). Any other error, in the request or in either
 * callback, goes to the fault channel. Never rejects; resolves whether `use` ran to its end.
 */
export async function whenAccepted<T>(
  request: Promise<T | false>,
  use: (payload: Exclude<T, false | null | undefined | 0 | ''>) => void,
  none?: () => void,
): Promise<boolean> {
  let result: T | false;
  try {
    result = await request;
  } catch (error) {
    absorbFailure(error);
    return false;
  }
  try {
    if (hasPayload(result)) {
      use(result);
      return true;
    }
    none?.();
  } catch (error) {
    reportError(error, 'reading a reply');
  }
  return false;
}

export const UPLOAD_PATH = 'apis/common/upLoadImageFile';

/**
 * Lets the user pick up to `pickCount` pictures and uploads each at once, side by side.
 * `onDone` hears every upload answered with status 200, whatever its `code`.
 */
export function loadImg(
  onDone: unknown,
  pickCount = 1,
  formData: FormFields = {},
  onProgress?: (event: UploadProgress) => void,
): void {
  const upload = (images: ChosenImage[]) => {
    console.log('images picked', images.length);
    showLoading({ title: '上传中...' });
    for (const image of images) {
      uploadFile({
        url: $apiurl + UPLOAD_PATH,
        file: image.file,
        fileName: image.name,
        name: 'img',
        formData,
        onProgress: (event) => {
          if (typeof onProgress === 'function') onProgress(event);
          if (event.progress < 100) showLoading({ title: `${event.progress}%` });
        },
      }).then(
        (reply) => {
          hideLoading();
          if (reply.status !== 200) {
            showToast({ title: `上传失败（HTTP ${reply.status}）`, icon: 'none' });
            return;
          }
          const parsed = parseBody(reply.body);
          console.log('upload reply', parsed);
          // Callers read the reply's code: anything but a record is no reply to hand them.
          if (!isRecord(parsed)) return;
          if (isCallable(onDone)) onDone(parsed);
        },
        (error: HttpFailure) => {
          hideLoading();
          showToast({ title: '图片上传失败，请稍后再试.' + failureText(error), icon: 'none' });
        },
      );
    }
  };
  // The chooser (and the camera plugin under it) is fetched at the first upload.
  import('@/platform/media').then(
    ({ chooseImage }) =>
      chooseImage({ count: pickCount }).then(upload, () => {
        // Cancelled or the chooser failed: nothing further.
      }),
    (error: unknown) => reportError(error, 'image chooser'),
  );
}

export const $api = { post, get, loadImg };
export type ApiClient = typeof $api;
