/** Parts whose ends lie closer than this are one line with a hole, bridged straight. */
const JOIN_GAP_M = 200;
const M_PER_DEG = 111195;

function gapM(a: [number, number], b: [number, number]): number {
  const kx = Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180);
  return Math.hypot((a[0] - b[0]) * kx, a[1] - b[1]) * M_PER_DEG;
}

/**
 * The parts of one line feature ([lng, lat] WGS84) chained end to end into as few lines as their
 * ends allow: each next part is the one whose end lies nearest the chain's end (turned round when
 * needed), taken while within 200 m.
 *
 * @example
 * joinLineParts([[[117, 29], [117.01, 29]], [[117.02, 29], [117.011, 29]]]).length; // 1
 */
export function joinLineParts(parts: ReadonlyArray<Array<[number, number]>>): Array<Array<[number, number]>> {
  const left = parts.filter((part) => part.length >= 2).map((part) => [...part]);
  const lines: Array<Array<[number, number]>> = [];
  while (left.length > 0) {
    const chain = left.shift() as Array<[number, number]>;
    for (;;) {
      const end = chain[chain.length - 1];
      const start = chain[0];
      let best = -1;
      let bestGap = JOIN_GAP_M;
      let mode: 'append' | 'appendReversed' | 'prepend' | 'prependReversed' = 'append';
      left.forEach((part, i) => {
        const options: Array<[typeof mode, number]> = [
          ['append', gapM(end, part[0])],
          ['appendReversed', gapM(end, part[part.length - 1])],
          ['prepend', gapM(start, part[part.length - 1])],
          ['prependReversed', gapM(start, part[0])],
        ];
        for (const [m, gap] of options) {
          if (gap <= bestGap) {
            best = i;
            bestGap = gap;
            mode = m;
          }
        }
      });
      if (best < 0) break;
      const [part] = left.splice(best, 1);
      if (mode === 'append') chain.push(...part);
      else if (mode === 'appendReversed') chain.push(...part.reverse());
      else if (mode === 'prepend') chain.unshift(...part);
      else chain.unshift(...part.reverse());
    }
    // Parts that meet share their meeting vertex; keep it once.
    lines.push(chain.filter((p, i) => i === 0 || p[0] !== chain[i - 1][0] || p[1] !== chain[i - 1][1]));
  }
  return lines;
}
