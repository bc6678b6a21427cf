// The list reply parsed and normalised off the page's thread; the points go back in chunks.
import { LIST_PARSE_CHUNK, type ListParseMessage, parseListText } from './listReplyParse';

const post = (message: ListParseMessage) => (self as unknown as Worker).postMessage(message);

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  let parsed: ReturnType<typeof parseListText>;
  try {
    parsed = parseListText(new TextDecoder().decode(event.data));
  } catch (error) {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (let i = 0; i < parsed.points.length; i += LIST_PARSE_CHUNK) {
    post({ kind: 'points', points: parsed.points.slice(i, i + LIST_PARSE_CHUNK) });
  }
  post({ kind: 'done', reply: parsed.reply });
};
