// GETs a JSON answer: through the phone app's native HTTP layer when it is there (no CORS), else
// through the browser with caching disabled.
import { errorText, isNetworkErrorText } from '../data';
import { isNativeApp } from '../device';
import { META_INVALID_TEXT, META_UNREACHABLE_TEXT } from './updateTexts';

type NativeGet = (options: {
  url: string;
  method: string;
  headers: Record<string, string>;
}) => Promise<{ status?: number; data?: unknown }>;

// Tests replace the native layer here; undefined means "ask the bridge".
let nativeOverride: NativeGet | null | undefined;

async function nativeGet(): Promise<NativeGet | null> {
  if (nativeOverride !== undefined) return nativeOverride;
  if (!isNativeApp()) return null;
  try {
    const { CapacitorHttp } = await import('@capacitor/core');
    const request = (CapacitorHttp as { request?: unknown } | undefined)?.request;
    return typeof request === 'function' ? (request.bind(CapacitorHttp) as NativeGet) : null;
  } catch {
    return null;
  }
}

function parsedOrText(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

// Longer answers are no message of the server's: an HTML error page, a stack trace.
const MESSAGE_MAX = 120;

/**
 * The update server's own words for a refused request (`{ error }` or `{ message }`), else
 * "HTTP {status}".
 */
export function refusalText(status: number, body: string): string {
  try {
    const reply = JSON.parse(body) as { error?: unknown; message?: unknown } | null;
    for (const said of [reply?.error, reply?.message]) {
      if (typeof said === 'string' && said.trim() !== '' && said.length <= MESSAGE_MAX) return said.trim();
    }
  } catch {
    // not JSON: the status says it
  }
  return `HTTP ${status}`;
}

async function browserGet(url: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } });
  } catch (error) {
    throw new Error(errorText(error, META_UNREACHABLE_TEXT));
  }
  if (!response.ok) {
    const body = await response.text().catch(() => '');
    throw new Error(refusalText(response.status, body));
  }
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${META_INVALID_TEXT}（不是 JSON）`);
  }
}

/**
 * The parsed JSON answer of a GET. The native layer's text that is not JSON comes back as the text;
 * the browser request fails with the server's own message of a refusal (else "HTTP {status}"),
 * "未联网" or "版本信息无效（不是 JSON）".
 *
 * @example
 * const meta = await fetchJson('https://road.example.org/downloads/app-meta.php?app=road&t=1');
 */
export async function fetchJson(url: string): Promise<unknown> {
  const request = await nativeGet();
  if (request) {
    try {
      const reply = await request({ url, method: 'GET', headers: { Accept: 'application/json' } });
      return parsedOrText(reply?.data);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // An offline phone fails the same way in the browser request; say so once, below.
      if (!isNetworkErrorText(reason))
        console.warn(`[http] native GET failed (${reason}); trying the browser`);
    }
  }
  return browserGet(url);
}

/** Replaces the native HTTP layer for tests; `undefined` asks the bridge again. */
export function setNativeGetForTests(request: NativeGet | null | undefined): void {
  nativeOverride = request;
}
