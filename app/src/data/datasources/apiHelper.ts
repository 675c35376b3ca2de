import { ValueNotifier } from '@/core/bloc/listenable';
import { API_BASE_URL } from '@/core/constants/build';
import { CampusClock } from '@/core/extensions/campusClock';
import { asMap, isMap, toStr, type JsonMap } from '@/core/extensions/json';
import { err, ok, type Result } from '@/core/result';
import { AuthLocalDatasource } from './authLocalDatasource';
import { ResponseCache } from './responseCache';

export const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
const NO_ANSWER = 'Server tidak merespons. Coba lagi beberapa saat.';
export const PROCESSING = 'Terjadi kesalahan saat memproses data.';

/** A successful answer: the envelope's `data` (null when missing) and `meta` (`{}` when missing). */
export class ApiResponse {
  constructor(
    readonly data: unknown = null,
    readonly meta: JsonMap = {},
  ) {}

  /** The objects of a list-valued `data`, in order; empty for anything else. */
  get list(): JsonMap[] {
    return Array.isArray(this.data) ? this.data.filter(isMap) : [];
  }
}

/** A failed answer: one message, and the first error text of each field the server named. */
export class ApiError {
  readonly fields: Readonly<Record<string, string>>;

  constructor(
    readonly message: string,
    fields: Record<string, string> = {},
  ) {
    this.fields = Object.freeze({ ...fields });
  }

  /** The message when no field has an error (a form shows one or the other). */
  get general(): string | null {
    return Object.keys(this.fields).length === 0 ? this.message : null;
  }

  field(name: string): string | null {
    return Object.hasOwn(this.fields, name) ? (this.fields[name] ?? null) : null;
  }
}

type SendOptions = {
  auth?: boolean;
  body?: JsonMap;
  query?: Record<string, string>;
  /** A success is a file, answered as `DownloadedFile` under `data`. */
  raw?: boolean;
};

/** A file answered by the server. */
export class DownloadedFile {
  constructor(
    readonly text: string,
    readonly type: string,
    readonly filename: string | null,
  ) {}
}

/** The file name of a Content-Disposition header ("attachment; filename=\"x.ics\""), or null. */
function filenameOf(disposition: string | null): string | null {
  const match = /filename="?([^";]+)"?/i.exec(disposition ?? '');
  return match?.[1]?.trim() || null;
}

/** What came back over the wire, or the text for a transport failure. */
type Exchange = { status: number; text: string; headers: Headers } | string;

const local = new AuthLocalDatasource();

let baseUrl = API_BASE_URL;
let timeoutMs = 30_000;

function queryText(query: Record<string, string> | undefined): string {
  return query ? new URLSearchParams(Object.entries(query)).toString() : '';
}

function urlOf(path: string, query: Record<string, string> | undefined): string {
  const base = new URL(baseUrl, globalThis.location?.origin).toString().replace(/\/+$/, '');
  const qs = queryText(query);
  return `${base}/${path}${qs ? `?${qs}` : ''}`;
}

function cacheKeyOf(path: string, query: Record<string, string> | undefined): string {
  const qs = queryText(query);
  return qs ? `${path}?${qs}` : path;
}

async function exchange(url: string, init: RequestInit): Promise<Exchange> {
  // Browsers do not expose the connect phase, so one limit covers connecting and waiting for
  // the status and headers; the body is then read without a limit of its own.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: controller.signal });
  } catch {
    return timedOut ? NO_ANSWER : NO_CONNECTION;
  } finally {
    clearTimeout(timer);
  }
  try {
    return { status: res.status, text: await res.text(), headers: res.headers };
  } catch {
    // The connection broke while the body was arriving.
    return NO_CONNECTION;
  }
}

/** The envelope: an object as it is, another JSON value under `data`, anything unparsable `{}`. */
function decode(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  return isMap(value) ? value : { data: value };
}

function fieldsOf(body: JsonMap): Record<string, string> {
  const fields = asMap(asMap(body.errors).fields);
  const out: [string, string][] = [];
  for (const [name, texts] of Object.entries(fields)) {
    if (Array.isArray(texts) && texts.length > 0) out.push([name, toStr(texts[0])]);
  }
  return Object.fromEntries(out);
}

function reduced(res: Result<ApiResponse, ApiError>): Result<ApiResponse> {
  return res.ok ? res : err(res.error.message);
}

/** The only way the app talks to the academic server. None of its requests ever rejects. */
export class ApiHelper {
  /** When set, the time of the device copy that the last cached read was answered from. */
  static readonly offlineSince = new ValueNotifier<Date | null>(null);

  /** Ends the session; called after a request that carried the token was answered 401. */
  static onUnauthorized: (() => void) | null = null;

  /** Changes the server address or the answer time limit (tests, alternative builds). */
  static configure(options: { baseUrl?: string; timeoutMs?: number }): void {
    if (options.baseUrl !== undefined) baseUrl = options.baseUrl;
    if (options.timeoutMs !== undefined) timeoutMs = options.timeoutMs;
  }

  /**
   * A GET. With `cache`, a success is stored on the device, and when the server cannot be reached
   * the stored copy is the answer (and `offlineSince` is set to its time).
   */
  static async get(
    path: string,
    opts: { cache?: boolean; query?: Record<string, string> } = {},
  ): Promise<Result<ApiResponse>> {
    const { cache = false, query } = opts;
    if (!cache) return reduced(await ApiHelper._send('GET', path, { query }));

    const since = ResponseCache.generation();
    const res = reduced(await ApiHelper._send('GET', path, { query }));
    const key = cacheKeyOf(path, query);
    if (res.ok) {
      await ResponseCache.write(key, res.value.data, res.value.meta, since);
      return res;
    }
    if (!ApiHelper.isConnectionError(res.error)) return res;
    const copy = await ResponseCache.read(key);
    if (copy === null) return res;
    ApiHelper.offlineSince.value = copy.at;
    // The copy's zone still holds; its server time is long past and says nothing of the offset.
    CampusClock.adoptZone(copy.meta.time_zone);
    return ok(new ApiResponse(copy.data, copy.meta));
  }

  static async post(path: string, body?: JsonMap): Promise<Result<ApiResponse>> {
    return reduced(await ApiHelper._send('POST', path, { body }));
  }

  /** A form's POST: the error keeps each field's text. `auth: false` only for the login request. */
  static submit(
    path: string,
    body: JsonMap,
    opts: { auth?: boolean } = {},
  ): Promise<Result<ApiResponse, ApiError>> {
    return ApiHelper._send('POST', path, { auth: opts.auth ?? true, body });
  }

  static async delete(path: string): Promise<Result<ApiResponse>> {
    return reduced(await ApiHelper._send('DELETE', path));
  }

  /**
   * A GET of a file that is not an envelope (a calendar, say): its text, media type and the file
   * name the server suggests. Failures are read like those of any other request.
   */
  static async file(path: string): Promise<Result<DownloadedFile>> {
    const res = await ApiHelper._send('GET', path, { raw: true });
    if (!res.ok) return err(res.error.message);
    const file = res.value.data;
    return file instanceof DownloadedFile ? ok(file) : err(PROCESSING);
  }

  /**
   * The text for a failed answer: the first field error, else the server's message, else one by
   * status. Throws a `TypeError` when the server's message is present but not a text (the
   * request then reports a processing fault).
   */
  static messageOf(status: number, body: unknown): string {
    const envelope = asMap(body);
    const errors = asMap(envelope.errors);
    for (const texts of Object.values(asMap(errors.fields))) {
      if (Array.isArray(texts) && texts.length > 0) return toStr(texts[0]);
    }
    for (const message of [errors.message, envelope.message]) {
      if (message == null) continue;
      if (typeof message !== 'string') throw new TypeError('The server message is not a text');
      return message;
    }
    if (status === 401) return 'Sesi Anda berakhir. Silakan masuk kembali.';
    if (status === 403) return 'Anda tidak punya akses ke data ini.';
    if (status === 404) return 'Data tidak ditemukan.';
    if (status === 429) return 'Terlalu banyak percobaan. Coba lagi sebentar.';
    if (status < 500) return 'Permintaan tidak dapat diproses.';
    return 'Terjadi kesalahan pada server. Coba lagi nanti.';
  }

  /** True for the no-connection and the no-answer texts, the failures a device copy can cover. */
  static isConnectionError(text: string): boolean {
    return text === NO_CONNECTION || text === NO_ANSWER;
  }

  private static async _send(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    { auth = true, body, query, raw = false }: SendOptions = {},
  ): Promise<Result<ApiResponse, ApiError>> {
    try {
      const url = urlOf(path, query);
      const token = auth ? await local.getToken() : null;
      const headers: Record<string, string> = {
        Accept: raw ? '*/*' : 'application/json',
        'Content-Type': 'application/json',
      };
      if (token) headers.Authorization = `Bearer ${token}`;
      const init: RequestInit = { method, headers };
      if (body !== undefined) init.body = JSON.stringify(body);

      const sentAt = Date.now();
      const answer = await exchange(url, init);
      if (typeof answer === 'string') return err(new ApiError(answer));
      const receivedAt = Date.now();

      if (raw && answer.status >= 200 && answer.status <= 299) {
        ApiHelper.offlineSince.value = null;
        const type = answer.headers.get('content-type') ?? 'application/octet-stream';
        const name = filenameOf(answer.headers.get('content-disposition'));
        return ok(new ApiResponse(new DownloadedFile(answer.text, type, name)));
      }
      const envelope = decode(answer.text);
      if (answer.status >= 200 && answer.status <= 299) {
        ApiHelper.offlineSince.value = null;
        const meta = asMap(envelope.meta);
        if ('server_time' in meta) CampusClock.sync(meta, sentAt, receivedAt);
        return ok(new ApiResponse(envelope.data ?? null, meta));
      }
      if (answer.status === 401 && token) {
        // The server has rejected the token: the session ends, and the answer is the 401's own
        // text, also when the encrypted store cannot delete the token (clearAll removes the rest
        // of the session whatever the store does).
        await local.clearAll().catch(() => undefined);
        ApiHelper.onUnauthorized?.();
      }
      return err(new ApiError(ApiHelper.messageOf(answer.status, envelope), fieldsOf(envelope)));
    } catch {
      return err(new ApiError(PROCESSING));
    }
  }
}
