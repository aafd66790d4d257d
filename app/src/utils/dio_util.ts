// The app's one wrapper around the HTTP client (axios): one client with client-wide options that
// every `setConfig` merges into, a request that checks the status and reads the service's JSON
// envelope into a `BaseResp`, and a file download with progress. Bodies are read as text and decoded
// here with the lossless parse, so `30.0` stays a real and `30` whole.
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { watchConnectivity } from '../platform/connectivity';
import { removeFile, writeFileBytes } from '../platform/files';
import { BaseResp } from './BaseResp';
import {
  isJsonObject,
  type Json,
  type JsonObject,
  parseJson,
  parseWhole,
  type Real,
  textForm,
  writeJson,
} from './numbers';
import {
  currentSessionToken,
  keepSessionToken,
  noteSessionRefused,
  REFUSED_HEADER,
  sessionHeaders,
  TOKEN_HEADER,
} from './sessionToken';

export type ResponseKind = 'json' | 'plain' | 'stream' | 'bytes';

/** A value of a form field; sent in its text form. */
export type FormValue = string | number | Real | boolean;
export type FormFields = Readonly<Record<string, FormValue>>;

/** The options record; an unset field is `undefined`. */
export interface Options {
  method?: string;
  baseUrl?: string;
  headers: Record<string, string>;
  connectTimeout?: number;
  receiveTimeout?: number;
  responseType?: ResponseKind;
  data?: FormFields;
  extra: Record<string, Json>;
  contentType?: string;
  validateStatus?: (status: number) => boolean;
  followRedirects: boolean;
}

/** Carries an options record to be merged into the client-wide options. */
export class HttpConfig {
  constructor(public options: Partial<Options> = {}) {}
}

export const Method = { post: 'POST' } as const;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Why a request failed. `response`: the answer came but could not be used. */
export type DioErrorType = 'response' | 'connect' | 'timeout' | 'cancel' | 'other';

export class DioError extends Error {
  override name = 'DioError';
  constructor(
    readonly type: DioErrorType,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const defaultAcceptance = (status: number) => (status >= 200 && status < 300) || status === 304;

/** A form value's text form, as the form body carries it. */
function formText(value: FormValue): string {
  return typeof value === 'string' ? value : textForm(value);
}

/** Percent-encodes a URL query component: only A-Z a-z 0-9 - . _ ~ stay, a blank becomes "+". */
function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The standard form encoding of a map body: name=value pairs joined by "&". */
export function encodeForm(data: FormFields): string {
  return Object.entries(data)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(formText(value))}`)
    .join('&');
}

function isJsonMime(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const [type, sub] = mime.split('/');
  return type === 'application' && sub !== undefined && (sub === 'json' || sub.endsWith('+json'));
}

function headerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** Headers with one entry per name whatever its case; the later value wins. */
function mergeHeaders(...maps: Readonly<Record<string, string>>[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const map of maps) {
    for (const [name, value] of Object.entries(map)) {
      for (const existing of Object.keys(out))
        if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
      out[name] = value;
    }
  }
  return out;
}

const PARSE_ERROR = 'data parsing exception...';

/**
 * The two time-outs as a browser can see them: until the answer starts arriving the connect
 * time-out runs, then the receive time-out runs again from every piece of the answer. A caller's
 * own signal aborts as well.
 */
class Deadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  expired = false;

  constructor(
    connectMs: number | undefined,
    private readonly receiveMs: number | undefined,
    caller: AbortSignal | undefined,
  ) {
    if (caller?.aborted) this.controller.abort();
    else caller?.addEventListener('abort', () => this.controller.abort(), { once: true });
    this.arm(connectMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  received(): void {
    this.arm(this.receiveMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number | undefined): void {
    this.stop();
    if (!ms || ms <= 0) return;
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, ms);
  }
}

export class DioUtil {
  private static _singleton: DioUtil | undefined;
  /** The debug-log switch; nothing in the app sets it. */
  static _isDebug = false;
  /** Where the debug log goes. */
  static log: (line: string) => void = (line) => console.log(line);

  private _statusKey = '';
  private _codeKey = '';
  private _msgKey = '';
  private _dataKey = '';
  private _options: Options;
  private readonly _client: AxiosInstance;

  /** A fresh wrapper; the app uses the one `DioUtil.instance()`. */
  constructor() {
    this.setKeys();
    this._options = DioUtil.getDefOptions();
    this._client = axios.create();
    watchConnectivity(this._client);
  }

  /** The single instance, made on first use. */
  static instance(): DioUtil {
    DioUtil._singleton ??= new DioUtil();
    return DioUtil._singleton;
  }

  static getDefOptions(): Options {
    return {
      headers: {},
      connectTimeout: 30000,
      receiveTimeout: 30000,
      extra: {},
      contentType: FORM_CONTENT_TYPE,
      followRedirects: true,
    };
  }

  /** The client-wide options as they stand (read-only view). */
  get options(): Readonly<Options> {
    return this._options;
  }

  private setKeys(): void {
    this._statusKey = 'status';
    this._codeKey = 'code';
    this._msgKey = 'info';
    this._dataKey = 'data';
  }

  setConfig(config: HttpConfig): void {
    this.setKeys();
    this._options = DioUtil.mergeOption(this._options, config.options);
  }

  /** Merges `opt` into `cur`: set fields win, headers and extra values are added on top. */
  static mergeOption(cur: Options, opt: Partial<Options>): Options {
    return {
      method: opt.method ?? cur.method,
      baseUrl: opt.baseUrl ?? cur.baseUrl,
      connectTimeout: opt.connectTimeout ?? cur.connectTimeout,
      receiveTimeout: opt.receiveTimeout ?? cur.receiveTimeout,
      responseType: opt.responseType ?? cur.responseType,
      data: opt.data ?? cur.data,
      contentType: opt.contentType ?? cur.contentType,
      validateStatus: opt.validateStatus ?? cur.validateStatus,
      headers: mergeHeaders(cur.headers, opt.headers ?? {}),
      extra: { ...cur.extra, ...(opt.extra ?? {}) },
      followRedirects: true,
    };
  }

  /** Sends `data` to the full URL `path` and reads the envelope. Fails with a `DioError`. */
  async request(
    method: string,
    path: string,
    {
      data,
      cancelToken,
      headers: own = {},
    }: { data?: FormFields; cancelToken?: AbortSignal; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<BaseResp> {
    // Everything is taken from the options now, before the first await, so that a later
    // `setConfig` cannot change a request already issued. `headers` are this request's alone.
    const o = this._options;
    const contentType = o.contentType;
    const sentToken = currentSessionToken();
    const headers = mergeHeaders(
      o.headers,
      contentType ? { 'content-type': contentType } : {},
      sessionHeaders(),
      own,
    );
    // A form goes out even when it is empty: a browser drops the content type of a request that has
    // no body at all, and the service reads every post as a form.
    let body: string | undefined;
    if (isJsonMime(contentType)) body = data === undefined ? undefined : writeJson(data);
    else body = encodeForm(data ?? {});
    const url = (o.baseUrl ?? '') + path;
    const deadline = new Deadline(o.connectTimeout, o.receiveTimeout, cancelToken);

    let res: AxiosResponse<unknown>;
    try {
      res = await this._client.request<unknown>({
        method,
        url,
        data: body,
        headers,
        signal: deadline.signal,
        onDownloadProgress: () => deadline.received(),
        responseType: o.responseType === 'bytes' || o.responseType === 'stream' ? 'arraybuffer' : 'text',
        transformRequest: [(d: unknown) => d],
        transformResponse: [(d: unknown) => d],
        validateStatus: o.validateStatus ?? defaultAcceptance,
        maxRedirects: o.followRedirects ? 5 : 0,
      });
    } catch (e) {
      throw deadline.expired ? new DioError('timeout', 'no answer in time') : DioUtil.clientError(e);
    } finally {
      deadline.stop();
    }

    this._printHttpLog(method, url, data, res);
    if (res.status !== 200 && res.status !== 201) {
      throw new DioError('response', `statusCode: ${res.status}, service error`, res.status);
    }
    keepSessionToken(headerText(res.headers[TOKEN_HEADER]));
    noteSessionRefused(sentToken, headerText(res.headers[REFUSED_HEADER]));
    return this.readEnvelope(res, o.responseType ?? 'json');
  }

  private static clientError(e: unknown): DioError {
    if (e instanceof DioError) return e;
    if (axios.isCancel(e)) return new DioError('cancel', 'request cancelled');
    if (axios.isAxiosError(e)) {
      if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return new DioError('timeout', e.message);
      if (e.response) return new DioError('response', e.message, e.response.status);
      return new DioError('connect', e.message);
    }
    return new DioError('other', e instanceof Error ? e.message : String(e));
  }

  private readEnvelope(res: AxiosResponse<unknown>, kind: ResponseKind): BaseResp {
    try {
      const map = DioUtil.envelopeMap(res, kind);
      const status = map[this._statusKey];
      if (
        !(status === undefined || status === null || typeof status === 'string' || Number.isInteger(status))
      ) {
        throw new TypeError('status');
      }
      const code = DioUtil.readCode(map[this._codeKey]);
      const info = map[this._msgKey];
      if (!(info === undefined || info === null || typeof info === 'string')) throw new TypeError('info');
      return new BaseResp(code, info ?? undefined, map[this._dataKey]);
    } catch {
      throw new DioError('response', PARSE_ERROR, res.status);
    }
  }

  /** "code": a text is parsed (no number gives absent); it must then be a whole number or absent. */
  private static readCode(value: Json | undefined): number | undefined {
    const v = typeof value === 'string' ? parseWhole(value) : value;
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    throw new TypeError('code');
  }

  /** The body as a JSON object: a JSON answer decodes itself, any other arrives as text. */
  private static envelopeMap(res: AxiosResponse<unknown>, kind: ResponseKind): JsonObject {
    const raw = res.data;
    if (typeof raw !== 'string') throw new TypeError('body is not text');
    let body: Json | undefined = raw;
    if (kind === 'json' && isJsonMime(headerText(res.headers['content-type']))) {
      body = raw === '' ? undefined : parseJson(raw);
    }
    if (isJsonObject(body)) return body;
    if (body === undefined || body === null || textForm(body) === '') return {};
    if (typeof body !== 'string') throw new TypeError('body is not an object');
    const decoded = parseJson(body);
    if (!isJsonObject(decoded)) throw new TypeError('body is not an object');
    return decoded;
  }

  /**
   * Fetches `urlPath` into the file `savePath` (on the phone), reporting received and total bytes
   * (-1 when unknown) as they arrive; the file is written once the whole body is in.
   */
  async download(
    urlPath: string,
    savePath: string,
    { onProgress }: { onProgress?: (received: number, total: number) => void } = {},
  ): Promise<AxiosResponse<ArrayBuffer>> {
    // A whole package takes long: only the wait for each piece is bounded.
    const deadline = new Deadline(this._options.connectTimeout, this._options.receiveTimeout, undefined);
    let res: AxiosResponse<ArrayBuffer>;
    try {
      res = await this._client.request<ArrayBuffer>({
        method: 'GET',
        url: urlPath,
        responseType: 'arraybuffer',
        signal: deadline.signal,
        validateStatus: this._options.validateStatus ?? defaultAcceptance,
        onDownloadProgress: (e) => {
          deadline.received();
          onProgress?.(e.loaded, e.total ?? -1);
        },
      });
    } catch (e) {
      throw deadline.expired ? new DioError('timeout', 'no answer in time') : DioUtil.clientError(e);
    } finally {
      deadline.stop();
    }
    try {
      await writeFileBytes(savePath, res.data);
    } catch (e) {
      // A file written in part is no package: nothing is left of it.
      await removeFile(savePath).catch(() => undefined);
      throw new DioError('other', e instanceof Error ? e.message : String(e));
    }
    return res;
  }

  private _printHttpLog(
    method: string,
    url: string,
    data: FormFields | undefined,
    res: AxiosResponse<unknown>,
  ): void {
    if (!DioUtil._isDebug) return;
    try {
      DioUtil.log(
        `----------------Http Log----------------\n[statusCode]:   ${res.status}\n[request   ]:   ${this._getOptionsStr(method, url)}`,
      );
      DioUtil._printDataStr('reqdata ', data === undefined ? undefined : { ...data });
      DioUtil._printDataStr('response', typeof res.data === 'string' ? res.data : undefined);
    } catch {
      DioUtil.log('Http Log error......');
    }
  }

  private _getOptionsStr(method: string, path: string): string {
    return `method: ${method}  baseUrl: ${this._options.baseUrl ?? ''}  path: ${path}`;
  }

  /** Prints the value's text in pieces of at most 512 characters; an empty text prints nothing. */
  static _printDataStr(tag: string, value: Json | undefined): void {
    const text = value === undefined ? '' : textForm(value);
    for (let i = 0; i < text.length; i += 512) DioUtil.log(`[${tag}  ]:   ${text.slice(i, i + 512)}`);
  }
}
