// Reading the road lines' list reply: a county's lines are megabytes of JSON, and parsing them on
// the page's thread holds it for a noticeable moment (a phone for about a second). Where the page
// can start a worker, the worker parses and checks them and hands each line's vertices back as one
// transferred Float64Array; elsewhere (tests, a web view without workers) it is parsed here.
import { normalizeRoadLine, type RoadLine } from './roadLine';
import { type PackedRoadLine, packRoadLine, unpackRoadLine } from './roadLinePacking';

/** The list reply as the client reads it: the reply without its lines, the lines, and how many were left out. */
export interface ParsedRoadLines {
  reply: Record<string, unknown>;
  lines: RoadLine[];
  /** Lines of the reply that could not be read. */
  dropped: number;
}

/** The parsing worker's one answer. */
export type RoadLineParseMessage =
  | { kind: 'done'; reply: Record<string, unknown>; lines: PackedRoadLine[]; dropped: number }
  | { kind: 'failed'; message: string };

/**
 * Parses the reply text in one step; fails with the JSON reader's message.
 * @example parseRoadLineText('{"success":true,"lines":[]}'); // { reply: { success: true }, lines: [], dropped: 0 }
 */
export function parseRoadLineText(text: string): ParsedRoadLines {
  const parsed: unknown = JSON.parse(text);
  const reply =
    typeof parsed === 'object' && parsed !== null ? { ...(parsed as Record<string, unknown>) } : {};
  const raw = Array.isArray(reply.lines) ? reply.lines : [];
  delete reply.lines;
  const lines: RoadLine[] = [];
  for (const record of raw) {
    const line = normalizeRoadLine(record);
    if (line) lines.push(line);
  }
  return { reply, lines, dropped: raw.length - lines.length };
}

/** What the worker sends back for a text: the lines packed, their buffers to transfer. */
export function packedReply(text: string): { message: RoadLineParseMessage; transfer: ArrayBuffer[] } {
  const { reply, lines, dropped } = parseRoadLineText(text);
  const packed = lines.map(packRoadLine);
  return {
    message: { kind: 'done', reply, lines: packed, dropped },
    transfer: packed.map((line) => line.flat.buffer as ArrayBuffer),
  };
}

function parseInWorker(bytes: ArrayBuffer): Promise<ParsedRoadLines> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./roadLinesParse.worker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<RoadLineParseMessage>) => {
      end();
      const message = event.data;
      if (message.kind === 'failed') {
        reject(new SyntaxError(message.message));
        return;
      }
      const lines: RoadLine[] = [];
      for (const packed of message.lines) {
        const line = unpackRoadLine(packed);
        if (line) lines.push(line);
      }
      resolve({
        reply: message.reply,
        lines,
        dropped: message.dropped + message.lines.length - lines.length,
      });
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(`road-line list worker failed: ${event.message}`));
    };
    worker.postMessage(bytes, [bytes]);
  });
}

/**
 * Reads and parses a list reply body: in a worker where the page has one, else here. A body that
 * is not JSON fails with the JSON reader's message.
 *
 * @example
 * const { reply, lines } = await readRoadLineReply(response);
 */
export async function readRoadLineReply(response: Response): Promise<ParsedRoadLines> {
  if (typeof Worker !== 'function' || typeof response.arrayBuffer !== 'function') {
    return parseRoadLineText(await response.text());
  }
  const bytes = await response.arrayBuffer();
  // The worker takes the bytes away, so a copy is kept for the rare page that cannot run it.
  const spare = bytes.slice(0);
  try {
    return await parseInWorker(bytes);
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    console.warn(`[API] the road-line list is parsed on the page instead (${String(error)})`);
    return parseRoadLineText(new TextDecoder().decode(spare));
  }
}
