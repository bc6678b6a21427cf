// The road lines' list reply parsed and checked off the page's thread; each line's vertices go
// back as one transferred Float64Array.
import { packedReply, type RoadLineParseMessage } from './roadLinesReply';

const worker = self as unknown as Worker;

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  try {
    const { message, transfer } = packedReply(new TextDecoder().decode(event.data));
    worker.postMessage(message, transfer);
  } catch (error) {
    const failed: RoadLineParseMessage = {
      kind: 'failed',
      message: error instanceof Error ? error.message : String(error),
    };
    worker.postMessage(failed);
  }
};
