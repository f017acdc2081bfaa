/**
 * HTTP: form-encoded requests, multipart upload with progress, file download.
 * A call ends either with a reply (status and body) or with a failure carrying a text.
 */
import { networkTimeout } from '@/pages.config';

/**
 * Any status the server answers with, 404 or 500 included, arrives as a reply; callers must check
 * `status` themselves.
 */
export interface HttpReply {
  status: number;
  body: string;
}

export interface HttpFailure {
  errMsg: string;
}

/** The failure record a request, upload or download rejects with. */
export function httpFailure(errMsg: string): HttpFailure {
  return { errMsg };
}

export type FormFields = Record<string, unknown>;

/**
 * Checks only the shape, so any object with a string `errMsg` passes, whether or not `httpFailure`
 * built it.
 */
export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string';
}

const TIMEOUT_TEXT = '请求超时';
const NETWORK_TEXT = '网络连接失败';

/**
 * Null and undefined become empty text, so the field is still sent; objects and arrays go as JSON,
 * while 0 and false keep their text "0" and "false".
 */
function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- no record is left here
  return String(value);
}

/** Form-encodes the fields in their own order. */
export function encodeForm(fields: FormFields): string {
  // { a: 1, b: null } comes out as "a=1&b=".
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) params.append(key, fieldText(value));
  return params.toString();
}

async function send(url: string, init: RequestInit): Promise<HttpReply> {
  const controller = new AbortController();
  // An abort and a lost connection both land in the same catch; this flag, set before the abort,
  // tells which text to give.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, networkTimeout.request);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // Reading the body inside the try keeps it under the same timer, so a reply that stalls after
    // its headers still times out.
    const body = await response.text();
    return { status: response.status, body };
  } catch {
    throw httpFailure(timedOut ? TIMEOUT_TEXT : NETWORK_TEXT);
  } finally {
    clearTimeout(timer);
  }
}

export function postForm(url: string, fields: FormFields, headers: Record<string, string>): Promise<HttpReply> {
  // The caller's headers are spread last, so an entry spelled `Content-Type` replaces the default.
  return send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: encodeForm(fields),
  });
}

export function getWithParams(url: string, params: FormFields, headers: Record<string, string>): Promise<HttpReply> {
  const query = encodeForm(params);
  // "list?x=1" with { p: 2 } gives "list?x=1&p=2"; with no params the address stays as it was.
  const full = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
  return send(full, { method: 'GET', headers });
}

export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadOptions {
  url: string;
  file: Blob;
  fileName?: string;
  /** The form field that holds the file. */
  name: string;
  formData?: FormFields;
  headers?: Record<string, string>;
  onProgress?: (event: UploadProgress) => void;
}

/** Multipart upload of one file. */
export function uploadFile(options: UploadOptions): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    // The text fields go in ahead of the file, so they come first in the request body.
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, fieldText(value));
    form.append(options.name, options.file, options.fileName ?? (options.file instanceof File ? options.file.name : 'image'));
    const xhr = new XMLHttpRequest();
    xhr.open('POST', options.url);
    // This limit covers the whole upload and is not renewed by progress, unlike the one in
    // `downloadFile`.
    xhr.timeout = networkTimeout.uploadFile;
    for (const [key, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(key, value);
    xhr.upload.onprogress = (event) => {
      // The multipart body is larger than the file alone, so when the file's size stands in for
      // the total, `loaded` can pass it: 1050 of 1000 would be 105%, held at 100. An expected size
      // of zero reports 0.
      const expected = event.lengthComputable ? event.total : options.file.size;
      options.onProgress?.({
        progress: expected > 0 ? Math.min(100, Math.round((event.loaded / expected) * 100)) : 0,
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: expected,
      });
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(httpFailure(NETWORK_TEXT));
    xhr.ontimeout = () => reject(httpFailure(TIMEOUT_TEXT));
    xhr.onabort = () => reject(httpFailure('上传已取消'));
    xhr.send(form);
  });
}

export interface DownloadResult {
  status: number;
  data: ArrayBuffer;
}

/**
 * Downloads a file into memory. The time-out counts from the last data received, so a large
 * package on a slow but working connection still arrives.
 */
export async function downloadFile(url: string): Promise<DownloadResult> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Replaces the running timer with a full new one; the first call also covers the wait for the
  // response headers.
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, networkTimeout.downloadFile);
  };
  arm();
  try {
    const response = await fetch(url, { signal: controller.signal });
    const chunks: Uint8Array[] = [];
    let size = 0;
    // A response without a body skips the loop and yields an empty buffer.
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        chunks.push(value);
        size += value.length;
      }
    }
    // The total is known only now, so the chunks are joined in one go: chunks of 3 and 5 bytes
    // land at offsets 0 and 3 of an 8-byte array.
    const data = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      data.set(chunk, offset);
      offset += chunk.length;
    }
    return { status: response.status, data: data.buffer };
  } catch {
    // Chunks received before the failure are dropped; a caller never gets a partial file.
    throw httpFailure(timedOut ? TIMEOUT_TEXT : NETWORK_TEXT);
  } finally {
    clearTimeout(timer);
  }
}
