// Reading the list reply: the JSON text of a county is tens of megabytes, and parsing it in one
// piece holds the page's thread for a third of a second or more. Where the page can start a
// worker, the worker parses and normalises it and hands the points back in chunks, each a short
// step of the page's thread; elsewhere (tests, a web view without workers) it is parsed here.
import { normalizeStakePoint, type StakePoint } from './stakePoint';

/** The list reply as the client reads it: the reply object without its points, and the points. */
export interface ParsedList {
  reply: Record<string, unknown>;
  points: StakePoint[];
}

/** Messages of the parsing worker, in order: chunks of points, then the end or a failure. */
export type ListParseMessage =
  | { kind: 'points'; points: StakePoint[] }
  | { kind: 'done'; reply: Record<string, unknown> }
  | { kind: 'failed'; message: string };

/** Points per message back from the worker. */
export const LIST_PARSE_CHUNK = 5000;

/**
 * Parses the reply text here, in one step.
 *
 * @example
 * parseListText('{"success":true,"points":[]}'); // { reply: { success: true }, points: [] }
 */
export function parseListText(text: string): ParsedList {
  const parsed: unknown = JSON.parse(text);
  const reply =
    typeof parsed === 'object' && parsed !== null ? { ...(parsed as Record<string, unknown>) } : {};
  const raw = reply.points;
  delete reply.points;
  return { reply, points: Array.isArray(raw) ? raw.map(normalizeStakePoint) : [] };
}

function parseInWorker(worker: Worker, bytes: ArrayBuffer): Promise<ParsedList> {
  return new Promise((resolve, reject) => {
    const points: StakePoint[] = [];
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ListParseMessage>) => {
      const message = event.data;
      if (message.kind === 'points') {
        for (const point of message.points) points.push(point);
      } else if (message.kind === 'done') {
        end();
        resolve({ reply: message.reply, points });
      } else {
        end();
        reject(new SyntaxError(message.message));
      }
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(`list worker failed: ${event.message}`));
    };
    worker.postMessage(bytes, [bytes]);
  });
}

/**
 * Reads and parses a list reply body: in a worker where the page has one, else here. A body that
 * is not JSON fails with the JSON reader's message.
 *
 * @example
 * const { reply, points } = await readListReply(response);
 */
export async function readListReply(response: Response): Promise<ParsedList> {
  if (typeof Worker !== 'function' || typeof response.arrayBuffer !== 'function') {
    return parseListText(await response.text());
  }
  // Started before the body is read, so the worker's script loads while the list still arrives.
  let worker: Worker | null = null;
  let startFailure: unknown = null;
  try {
    worker = new Worker(new URL('./listParse.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    startFailure = error;
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    worker?.terminate();
    throw error;
  }
  // The worker takes the bytes away, so a copy is kept for the rare page that cannot run it.
  const spare = bytes.slice(0);
  try {
    if (!worker) throw startFailure;
    return await parseInWorker(worker, bytes);
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    console.warn(`[API] the list is parsed on the page instead (${String(error)})`);
    return parseListText(new TextDecoder().decode(spare));
  }
}
