import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as ui from '@/platform/ui';
import * as media from '@/platform/media';
import { setStorageSync, clearStorageSync } from '@/platform/storage';
import { $apiurl, $imgUrl, absorbFailure, get, loadImg, post, whenAccepted } from '@/common/SDK/api';
import { APP_ERROR_PREFIX } from '@/platform/errors';

type Sent = { url: string; init: RequestInit };

let sent: Sent[];
let toasts: string[];
/**
 * Holds the last state rather than a count, so a hide without a matching show still ends in
 * 'none'.
 */
let indicator: 'none' | 'loading';

function replyWith(status: number, body: string) {
  // Each call replaces the earlier stub, so a test can script one reply after another. The
  // Response is built per request because its body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response(body, { status });
    }),
  );
}

beforeEach(() => {
  sent = [];
  toasts = [];
  indicator = 'none';
  // A token stored by one test would otherwise turn up in the headers of the next.
  clearStorageSync();
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title));
  vi.spyOn(ui, 'showLoading').mockImplementation(() => void (indicator = 'loading'));
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => void (indicator = 'none'));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('post: the reply envelope', () => {
  // `toast: null` means no toast at all, and a missing status means 200. The envelope decides, not
  // the HTTP status: a 500 with code 1 still yields its data. Accepted codes are 1, "1" and true,
  // while "01" and " 1" are refused, so the code is not parsed as a number. A refusal resolves to
  // false and shows msg, or the generic text followed by the request path when there is no usable
  // msg.
  const cases: Array<{ name: string; status?: number; body: string; result: unknown; toast: string | null }> = [
    { name: 'code 1', body: '{"code":1,"msg":"ok","data":{"a":1}}', result: { a: 1 }, toast: null },
    { name: 'code "1"', body: '{"code":"1","msg":"ok","data":[1]}', result: [1], toast: null },
    { name: 'code true', body: '{"code":true,"msg":"ok","data":7}', result: 7, toast: null },
    { name: 'code "01"', body: '{"code":"01","msg":"不行"}', result: false, toast: '不行' },
    { name: 'code " 1"', body: '{"code":" 1","msg":"不行"}', result: false, toast: '不行' },
    { name: 'code missing', body: '{"msg":"无码"}', result: false, toast: '无码' },
    { name: 'refused with empty msg', body: '{"code":0,"msg":""}', result: false, toast: '数据获取失败，请稍后再试.apii/user/getSystemMobile' },
    { name: 'a body that is not JSON', status: 502, body: '<html>Bad Gateway</html>', result: false, toast: '数据获取失败，请稍后再试.apii/user/getSystemMobile' },
    { name: 'a JSON array body', body: '[1,2]', result: false, toast: '数据获取失败，请稍后再试.apii/user/getSystemMobile' },
    { name: 'an error status with a valid envelope', status: 500, body: '{"code":1,"msg":"ok","data":"x"}', result: 'x', toast: null },
    { name: 'accepted with data 0', body: '{"code":1,"msg":"ok","data":0}', result: 0, toast: null },
    { name: 'accepted without data', body: '{"code":1,"msg":"ok"}', result: undefined, toast: null },
  ];

  it.each(cases)('$name', async ({ status, body, result, toast }) => {
    replyWith(status ?? 200, body);
    await expect(post('apii/user/getSystemMobile', { a: 1 })).resolves.toEqual(result);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(indicator).toBe('none');
  });

  it('shows the success message only when asked', async () => {
    replyWith(200, '{"code":1,"msg":"确认收货成功","data":1}');
    // The third argument asks for the success message; the accepted cases in the table leave it
    // out and get no toast.
    await post('apii/order/dot_get_object', {}, true);
    expect(toasts).toEqual(['确认收货成功']);
  });

  it('hands the whole body over when raw, with no toast, JSON or not', async () => {
    replyWith(200, '{"code":2,"msg":"审核中","data":{"user_id":5}}');
    // The fifth argument is the raw switch. Code 2 would otherwise count as a refusal, giving
    // false and a toast, but here the caller gets the envelope and judges it alone.
    await expect(post('apii/user/login', {}, false, false, true)).resolves.toEqual({ code: 2, msg: '审核中', data: { user_id: 5 } });
    // In raw mode a body that cannot be parsed comes back as its text, so callers must be ready
    // for a string.
    replyWith(500, 'Internal Server Error');
    await expect(post('apii/user/login', {}, false, false, true)).resolves.toBe('Internal Server Error');
    expect(toasts).toEqual([]);
  });

  it('hides an indicator on every reply, even one it did not show', async () => {
    replyWith(200, '{"code":1,"data":1}');
    // Set by hand, as if other code had put the indicator up. The fourth argument is false, so
    // post shows none itself, yet its reply still takes this one down.
    indicator = 'loading';
    await post('apii/x', {}, false, false);
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(indicator).toBe('none');
  });
});

describe('post: the request', () => {
  it('posts the fields form-encoded in their order, with the token header', async () => {
    setStorageSync('userToken', 'tok-123');
    replyWith(200, '{"code":1,"data":1}');
    // Holds a zero and an empty string on purpose: both must reach the server, as `start=0` and
    // `start_time=`, and not be dropped as falsy.
    await post('apii/order/getShopOrederList', { user_id: 9, status: 6, start: 0, amount: 10, start_time: '', end_time: '2026-12-01' });
    const [{ url, init }] = sent;
    expect(url).toBe($apiurl + 'apii/order/getShopOrederList');
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', 'A-Token': 'tok-123' });
    expect(init.body).toBe('user_id=9&status=6&start=0&amount=10&start_time=&end_time=2026-12-01');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...' });
  });

  it('sends an empty token when none is stored', async () => {
    replyWith(200, '{"code":1}');
    await post('apii/x');
    // The header is present with an empty value rather than left out or filled with "undefined".
    expect(sent[0].init.headers).toMatchObject({ 'A-Token': '' });
  });

  it('puts a path with a leading "/" right after the base address', async () => {
    replyWith(200, '{"code":1}');
    await post('/apii/user/forget');
    // Base and path are simply joined; a leading slash is neither removed nor merged.
    expect(sent[0].url).toBe($apiurl + '/apii/user/forget');
  });

  it('rejects a request that does not complete, after hiding the indicator and toasting', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    // The caller gets an object with errMsg instead of fetch's TypeError, and the toast ends in
    // the same errMsg.
    await expect(post('apii/x')).rejects.toEqual({ errMsg: '网络连接失败' });
    expect(toasts).toEqual(['数据请求失败，请稍后再试.网络连接失败']);
    expect(indicator).toBe('none');
  });

  it('times out after 60 s', async () => {
    // Has to come before post, so that its 60 s timer is created on the fake clock.
    vi.useFakeTimers();
    // This fetch settles only when its signal is aborted, so the test passes only if the timeout
    // really aborts the request.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    );
    const result = post('apii/x');
    // The rejection handler is attached before time moves; otherwise the promise would reject with
    // nobody listening and be reported as unhandled.
    const settled = expect(result).rejects.toEqual({ errMsg: '请求超时' });
    // 59,999 ms bring nothing, and one more reaches 60,000 and the timeout.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(toasts).toEqual(['数据请求失败，请稍后再试.请求超时']);
    // The upload tests further down wait on real setTimeout calls and would hang on a fake clock.
    vi.useRealTimers();
  });

  it('never writes the token, or a reply that carries it, to the log', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // JSON.stringify returns undefined for values such as undefined or a function, so String
      // takes over and every argument leaves a trace.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => JSON.stringify(a) ?? String(a)).join(' ')));
    }
    setStorageSync('userToken', 'secret-token-1');
    // Three paths are driven in turn: a raw reply with a token, a refused one with a token, and a
    // request that fails while a token is stored.
    replyWith(200, '{"code":1,"msg":"登录成功","data":{"user_id":1,"token":"secret-token-2"}}');
    await post('apii/user/login', {}, false, false, true);
    replyWith(200, '{"code":0,"msg":"no","data":{"token":"secret-token-3"}}');
    await post('apii/user/third');
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed'))));
    await post('apii/x').catch(() => undefined);
    // Without any log lines the next check would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/secret-token/);
  });
});

describe('get', () => {
  it('adds usertoken from user_msg and keeps the generic texts without a full stop', async () => {
    setStorageSync('user_msg', { access_token: 'at' });
    replyWith(200, '{"code":0,"msg":""}');
    await expect(get('apii/y', { a: 'b' })).resolves.toBe(false);
    // Unlike post, get carries its token in the address, after the caller's own parameters.
    expect(sent[0].url).toBe($apiurl + 'apii/y?a=b&usertoken=at');
    expect(toasts).toEqual(['数据获取失败，请稍后再试']);
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('x'))));
    await expect(get('apii/y')).rejects.toBeDefined();
    // The toast from the refused call is still in the list, so only the last one belongs to this
    // failure.
    expect(toasts.at(-1)).toBe('数据请求失败，请稍后再试');
  });
});

describe('$imgUrl', () => {
  // An empty or undefined path gives the bare base address, and a relative path is put behind it.
  // An absolute address comes back unchanged, and so does 'static/http-named.png', which has
  // "http" in its name without starting with it.
  it.each([
    ['', $apiurl],
    [undefined, $apiurl],
    ['uploads/a.png', $apiurl + 'uploads/a.png'],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['static/http-named.png', 'static/http-named.png'],
  ])('%s', (path, address) => {
    expect($imgUrl(path)).toBe(address);
  });
});

describe('loadImg', () => {
  // Stands in for the browser's class. The tests cannot reach the instances loadImg creates, so
  // replies and records are static: each send takes the next reply from the front of the queue and
  // stores what it was given.
  class FakeXhr {
    static replies: Array<{ status: number; body: string } | 'error'> = [];
    static sent: Array<{ url: string; headers: Record<string, string>; form: FormData }> = [];
    upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    onabort?: () => void;
    status = 0;
    responseText = '';
    timeout = 0;
    private url = '';
    private headers: Record<string, string> = {};
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader(key: string, value: string) {
      this.headers[key] = value;
    }
    send(form: FormData) {
      FakeXhr.sent.push({ url: this.url, headers: this.headers, form });
      const reply = FakeXhr.replies.shift();
      // The answer comes after send has returned, as with a real request, with the progress events
      // ahead of the result.
      queueMicrotask(() => {
        this.upload.onprogress?.({ loaded: 50, total: 100, lengthComputable: true });
        this.upload.onprogress?.({ loaded: 100, total: 100, lengthComputable: true });
        // An empty queue counts as a failed upload, so a request the test did not plan for ends in
        // onerror instead of hanging.
        if (!reply || reply === 'error') return this.onerror?.();
        this.status = reply.status;
        this.responseText = reply.body;
        this.onload?.();
      });
    }
  }

  beforeEach(() => {
    FakeXhr.replies = [];
    FakeXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  function pick(count: number) {
    const images = Array.from({ length: count }, (_, i) => ({ file: new Blob(['x']), name: `p${i}.png`, path: `blob:${i}` }));
    vi.spyOn(media, 'chooseImage').mockResolvedValue(images);
  }

  // loadImg is not awaited, so tests wait a timer turn instead; promise callbacks queued before
  // it, including the fake replies, have run by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('uploads each picked file in the field "img" without the token, with the extra fields', async () => {
    // Stored so that the empty headers checked below mean something: a token exists and the upload
    // still does not send it.
    setStorageSync('userToken', 'tok');
    pick(2);
    FakeXhr.replies = [
      { status: 200, body: '{"code":1,"data":"uploads/a.png"}' },
      { status: 200, body: '{"code":0,"msg":"too big"}' },
    ];
    const done: unknown[] = [];
    const progress: number[] = [];
    loadImg((reply: unknown) => done.push(reply), 2, { kind: 'logo' }, (e) => progress.push(e.progress));
    await flush();
    await flush();
    expect(FakeXhr.sent.map((s) => s.url)).toEqual([$apiurl + 'apis/common/upLoadImageFile', $apiurl + 'apis/common/upLoadImageFile']);
    expect(FakeXhr.sent[0].headers).toEqual({});
    expect(FakeXhr.sent[0].form.get('kind')).toBe('logo');
    expect(FakeXhr.sent[0].form.get('img')).toBeInstanceOf(Blob);
    // Whatever its code, a 200 reply reaches the caller.
    expect(done).toEqual([{ code: 1, data: 'uploads/a.png' }, { code: 0, msg: 'too big' }]);
    // Progress is counted per file: 50 of 100 bytes gives 50, and the second picture starts over.
    expect(progress).toEqual([50, 100, 50, 100]);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中...' });
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '50%' });
    // The caller's callback does get 100, but the indicator never shows it.
    expect(ui.showLoading).not.toHaveBeenCalledWith({ title: '100%' });
    expect(indicator).toBe('none');
  });

  // Only a 200 whose body is a JSON record reaches the caller. Another status and a failed upload
  // each raise a toast, while an unusable 200 body passes silently; the indicator is down in every
  // case.
  it.each([
    { name: 'another status', reply: { status: 413, body: 'too large' }, toast: '上传失败（HTTP 413）' },
    { name: 'a 200 body that is not JSON', reply: { status: 200, body: '<html>' }, toast: null },
    { name: 'a 200 body that is JSON but no record', reply: { status: 200, body: 'null' }, toast: null },
    { name: 'a failed upload', reply: 'error' as const, toast: '图片上传失败，请稍后再试.网络连接失败' },
  ])('$name reaches no onDone', async ({ reply, toast }) => {
    pick(1);
    FakeXhr.replies = [reply];
    const onDone = vi.fn();
    loadImg(onDone);
    await flush();
    await flush();
    expect(onDone).not.toHaveBeenCalled();
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(indicator).toBe('none');
  });

  it('does nothing when the chooser is cancelled', async () => {
    // Cancelling arrives as a rejected promise, which loadImg has to absorb before it shows or
    // sends anything.
    vi.spyOn(media, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    loadImg(vi.fn());
    await flush();
    expect(FakeXhr.sent).toEqual([]);
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('whenAccepted: how a screen reads a result', () => {
  function failTransport() {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
  }

  /** console.error lines under the fault prefix. */
  function faults() {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return () => error.mock.calls.filter(([first]) => String(first).startsWith(APP_ERROR_PREFIX));
  }

  it.each<{ name: string; reply?: string; outcome: 'use' | 'none' | 'neither'; payload?: unknown; toasts: string[] }>([
    { name: 'a record', reply: '{"code":1,"msg":"","data":{"id":3}}', outcome: 'use', payload: { id: 3 }, toasts: [] },
    { name: 'the text "0"', reply: '{"code":1,"msg":"","data":"0"}', outcome: 'use', payload: '0', toasts: [] },
    { name: 'an empty array', reply: '{"code":1,"msg":"","data":[]}', outcome: 'use', payload: [], toasts: [] },
    { name: 'data 0', reply: '{"code":1,"msg":"","data":0}', outcome: 'none', toasts: [] },
    { name: 'data ""', reply: '{"code":1,"msg":"","data":""}', outcome: 'none', toasts: [] },
    { name: 'data null', reply: '{"code":1,"msg":"","data":null}', outcome: 'none', toasts: [] },
    { name: 'no data', reply: '{"code":1,"msg":""}', outcome: 'none', toasts: [] },
    { name: 'data false', reply: '{"code":1,"msg":"","data":false}', outcome: 'none', toasts: [] },
    { name: 'a refusal', reply: '{"code":0,"msg":"不行"}', outcome: 'none', toasts: ['不行'] },
    { name: 'a transport failure', outcome: 'neither', toasts: ['数据请求失败，请稍后再试.网络连接失败'] },
  ])('$name: $outcome', async ({ reply, outcome, payload, toasts: shown }) => {
    if (reply === undefined) failTransport();
    else replyWith(200, reply);
    const reported = faults();
    const use = vi.fn();
    const none = vi.fn();
    const ran = await whenAccepted(post('apii/x'), use, none);
    expect(ran).toBe(outcome === 'use');
    expect(use.mock.calls).toEqual(outcome === 'use' ? [[payload]] : []);
    expect(none).toHaveBeenCalledTimes(outcome === 'none' ? 1 : 0);
    expect(toasts).toEqual(shown);
    expect(reported()).toEqual([]);
  });

  it('reports an error thrown while reading the payload, and resolves', async () => {
    replyWith(200, '{"code":1,"msg":"","data":{"id":3}}');
    const reported = faults();
    const ran = await whenAccepted(post('apii/x'), () => {
      throw new Error('bad reader');
    });
    expect(ran).toBe(false);
    expect(reported()).toHaveLength(1);
    expect(reported()[0]).toContainEqual(new Error('bad reader'));
  });

  it('reports a rejection that is not the client\'s own failure', async () => {
    const reported = faults();
    const use = vi.fn();
    await expect(whenAccepted(Promise.reject(new RangeError('broken client')), use)).resolves.toBe(false);
    expect(use).not.toHaveBeenCalled();
    expect(reported()).toHaveLength(1);
  });

  it.each<[string, unknown, number]>([
    ['the client\'s failure ends quietly', { errMsg: '请求超时' }, 0],
    ['any other error is a fault', new TypeError('x is undefined'), 1],
  ])('absorbFailure: %s', (_name, error, faultCount) => {
    const reported = faults();
    expect(absorbFailure(error)).toBeUndefined();
    expect(reported()).toHaveLength(faultCount);
  });
});
