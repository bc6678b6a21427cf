// Whether the server keeps a history (our companion server does; the suite's may not): asked once
// per page, and the history and restore features stay hidden while the answer is no.
import { fetchStakeHistory } from '../../data';

let answer: Promise<boolean> | null = null;

export function serverHasHistory(): Promise<boolean> {
  answer ??= fetchStakeHistory({ limit: 1 }).then(
    (entries) => entries !== null,
    () => {
      // Not known (offline, not allowed): asked again next time.
      answer = null;
      return false;
    },
  );
  return answer;
}
