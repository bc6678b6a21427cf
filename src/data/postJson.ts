import { isNativeApp } from '../device';
import { errorText, OFFLINE_TEXT } from './errorText';

/** A server reply: one JSON object; a reply that is not an object reads as an empty one. */
export type ApiReply = Record<string, unknown>;

/** What a POST gives: the HTTP status (0 when the native layer gives none) and the reply object. */
export interface PostResult {
  status: number;
  data: ApiReply;
}

/** Native HTTP time-outs; the browser request has none of its own. */
export const NATIVE_CONNECT_TIMEOUT_MS = 60000;
export const NATIVE_READ_TIMEOUT_MS = 180000;

/**
 * Request headers for a JSON body: the content type, and the bearer token when the body carries a
 * non-blank `token`.
 *
 * @example
 * jsonHeaders({ token: ' t1 ' }); // { 'Content-Type': 'application/json', Authorization: 'Bearer t1' }
 */
export function jsonHeaders(body: Record<string, unknown>): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = body.token;
  if (typeof token === 'string' && token.trim() !== '') headers.Authorization = `Bearer ${token.trim()}`;
  return headers;
}

/** Reads a reply value as an object, so callers can look at `success` without guarding for null. */
export function asReply(value: unknown): ApiReply {
  return typeof value === 'object' && value !== null ? (value as ApiReply) : {};
}

type NativeRequest = (options: {
  url: string;
  method: string;
  headers: Record<string, string>;
  data: unknown;
  connectTimeout: number;
  readTimeout: number;
}) => Promise<{ status?: number; data?: unknown }>;

async function loadNativeRequest(): Promise<NativeRequest | null> {
  // Loaded only here so that pages outside the phone app never touch the native bridge.
  const { CapacitorHttp } = await import('@capacitor/core');
  // A bridge without the facility is a fault worth a log line; one without its request function
  // just means this build sends through the browser.
  if (typeof CapacitorHttp !== 'object' || CapacitorHttp === null) throw new Error('native HTTP missing');
  const request = (CapacitorHttp as { request?: unknown }).request;
  return typeof request === 'function' ? (request.bind(CapacitorHttp) as NativeRequest) : null;
}

async function nativePost(
  url: string,
  body: Record<string, unknown>,
  headers: Record<string, string>,
): Promise<PostResult | null> {
  try {
    const request = await loadNativeRequest();
    if (!request) return null;
    const reply = await request({
      url,
      method: 'POST',
      headers,
      data: body,
      connectTimeout: NATIVE_CONNECT_TIMEOUT_MS,
      readTimeout: NATIVE_READ_TIMEOUT_MS,
    });
    const status = typeof reply?.status === 'number' ? reply.status : 0;
    let data = reply?.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        throw new Error(`服务器返回非 JSON（HTTP ${status}）`);
      }
    }
    return { status, data: asReply(data) };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`[http] native request failed (${reason}); sending it through the browser instead`);
    return null;
  }
}

async function browserPost(
  url: string,
  body: Record<string, unknown>,
  headers: Record<string, string>,
): Promise<PostResult> {
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    credentials: 'omit',
  });
  const text = await response.text();
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(`服务器返回非 JSON（HTTP ${response.status}） URL: ${url}`);
  }
  return { status: response.status, data: asReply(data) };
}

/**
 * POSTs a JSON body and gives the status and the parsed reply. In the phone app it tries the native
 * HTTP layer first (no CORS there) and falls back to the browser request. Fails with a user text.
 *
 * @example
 * const { data } = await postJson(`${resolveApiBase()}/login.php`, { username, password, rememberMe: true });
 * if (data.success !== true) throw new Error(typeof data.message === 'string' ? data.message : '登录失败');
 */
export async function postJson(url: string, body: Record<string, unknown>): Promise<PostResult> {
  const headers = jsonHeaders(body);
  if (isNativeApp()) {
    const native = await nativePost(url, body, headers);
    if (native) return native;
  }
  try {
    return await browserPost(url, body, headers);
  } catch (error) {
    throw new Error(errorText(error, OFFLINE_TEXT));
  }
}
