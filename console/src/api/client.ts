// The one way to the service's console API: same-origin requests with the session cookie, the CSRF
// token on every write, answers checked against their schema, and a Chinese message for every
// failure. A lost session tells the shell, which shows the sign-in page again.
import * as v from 'valibot';

export const API = '/console/api';

/** A failed request, with the text to show. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrfToken = '';
const signedOutListeners = new Set<() => void>();

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called when the service no longer knows the session (expired, signed out elsewhere). */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

const ErrorBody = v.object({ error: v.string(), csrf: v.optional(v.boolean()) });

async function failure(res: Response): Promise<ApiError> {
  let text = `请求失败（${res.status}）`;
  try {
    const body = v.safeParse(ErrorBody, await res.json());
    if (body.success) text = body.output.error;
  } catch {
    // not JSON: keep the status text
  }
  if (res.status === 401) for (const l of signedOutListeners) l();
  return new ApiError(res.status, text);
}

async function request(method: string, path: string, body?: BodyInit, json = true): Promise<Response> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  if (body !== undefined && json) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(API + path, { method, headers, body, credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, '无法连接服务，请检查网络后重试。');
  }
  if (!res.ok) throw await failure(res);
  return res;
}

async function read<S extends v.GenericSchema>(res: Response, schema: S): Promise<v.InferOutput<S>> {
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    throw new ApiError(res.status, '服务的回答无法读取。');
  }
  const parsed = v.safeParse(schema, json);
  if (!parsed.success) {
    console.error('unexpected answer', v.flatten(parsed.issues));
    throw new ApiError(res.status, '服务的回答格式不正确。');
  }
  return parsed.output;
}

export async function get<S extends v.GenericSchema>(path: string, schema: S): Promise<v.InferOutput<S>> {
  return read(await request('GET', path), schema);
}

export async function send<S extends v.GenericSchema>(
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  schema: S,
): Promise<v.InferOutput<S>> {
  return read(await request(method, path, body === undefined ? undefined : JSON.stringify(body)), schema);
}

/** The name a Content-Disposition gives, its UTF-8 form first, as browsers take it. */
export function fileName(disposition: string): string | undefined {
  const encoded = /filename\*=UTF-8''([^;\s]+)/i.exec(disposition)?.[1];
  if (encoded) {
    try {
      return decodeURIComponent(encoded);
    } catch {
      // not a valid encoding: the plain name below
    }
  }
  return /filename="?([^";]+)"?/i.exec(disposition)?.[1];
}

/** A file the service sends (a workbook), with the name it gives it; refused as any answer is. */
export async function download(path: string): Promise<{ blob: Blob; name: string | undefined }> {
  const res = await request('GET', path);
  try {
    return { blob: await res.blob(), name: fileName(res.headers.get('content-disposition') ?? '') };
  } catch {
    throw new ApiError(res.status, '文件未能下载完整，请重试。');
  }
}

/** A multipart upload of one file under `field`. */
export async function upload<S extends v.GenericSchema>(
  path: string,
  field: string,
  file: Blob,
  schema: S,
): Promise<v.InferOutput<S>> {
  const form = new FormData();
  form.append(field, file);
  return read(await request('POST', path, form, false), schema);
}

/** Query text of the defined entries. */
export function query(params: Record<string, string | number | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, val] of Object.entries(params)) if (val !== undefined && val !== '') q.set(k, String(val));
  const s = q.toString();
  return s ? `?${s}` : '';
}
