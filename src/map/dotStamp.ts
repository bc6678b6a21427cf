// Copies one small dot picture into a pixel buffer at many places. Without a GPU (cheap phones,
// the browser tests) each canvas drawImage costs several microseconds of fixed overhead, so ten
// thousand dots cost far more drawn one call each than stamped here and handed to the canvas in
// one putImageData. Every shadow goes down first and every dot's body over them, so a dense road
// reads as a row of dots rather than a smudge.

/** RGBA pixels, not premultiplied, row by row: the shape of an ImageData. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The visible pixels of a dot picture, as offsets from the dot's centre. */
export interface DotStamp {
  shadowDx: Int16Array;
  shadowDy: Int16Array;
  shadowAlpha: Uint8Array;
  bodyDx: Int16Array;
  bodyDy: Int16Array;
  bodyRgba: Uint8ClampedArray;
  /** Reach of the pictures from their centre, in pixels, on every side. */
  reach: number;
}

/** The area that stamping touched, [x0, y0) to [x1, y1); empty when x1 ≤ x0. */
export interface StampedArea {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

// Shadow pixels fainter than this (of 255) cannot be told from the tile under them.
const FAINTEST_SHADOW = 8;

/**
 * The stamp of a dot from two square pictures of one size whose centre is pixel (`centre`,
 * `centre`): its black shadow alone, and its body. Shadow pixels that are too faint to see or
 * lie under the opaque body are left out, and so are clear body pixels.
 *
 * @example
 * const stamp = dotStampOf(shadowImageData, bodyImageData, 10);
 */
export function dotStampOf(shadow: Pixels, body: Pixels, centre: number): DotStamp {
  const { width, height } = body;
  const shadowAt: number[] = [];
  const bodyAt: number[] = [];
  let reach = 0;
  for (let at = 0; at < width * height; at++) {
    const bodyAlpha = body.data[at * 4 + 3];
    const seen = bodyAlpha > 0 || shadow.data[at * 4 + 3] >= FAINTEST_SHADOW;
    if (bodyAlpha > 0) bodyAt.push(at);
    if (bodyAlpha < 255 && shadow.data[at * 4 + 3] >= FAINTEST_SHADOW) shadowAt.push(at);
    if (seen)
      reach = Math.max(reach, Math.abs((at % width) - centre), Math.abs(Math.floor(at / width) - centre));
  }
  const offsets = (list: number[]) => ({
    dx: Int16Array.from(list, (at) => (at % width) - centre),
    dy: Int16Array.from(list, (at) => Math.floor(at / width) - centre),
  });
  const s = offsets(shadowAt);
  const b = offsets(bodyAt);
  const bodyRgba = new Uint8ClampedArray(bodyAt.length * 4);
  for (let n = 0; n < bodyAt.length; n++)
    bodyRgba.set(body.data.subarray(bodyAt[n] * 4, bodyAt[n] * 4 + 4), n * 4);
  return {
    shadowDx: s.dx,
    shadowDy: s.dy,
    shadowAlpha: Uint8Array.from(shadowAt, (at) => shadow.data[at * 4 + 3]),
    bodyDx: b.dx,
    bodyDy: b.dy,
    bodyRgba,
    reach,
  };
}

/**
 * Stamps the dot at every centre (rounded to whole pixels) into a buffer that holds nothing yet:
 * first all shadows (overlapping shadows take the darker), then all bodies, later ones over
 * earlier ones. Gives the area touched; parts outside the buffer are cut off.
 *
 * @example
 * const area = stampDots(image, stamp, xs, ys, xs.length);
 * ctx.putImageData(image, 0, 0, area.x0, area.y0, area.x1 - area.x0, area.y1 - area.y0);
 */
export function stampDots(
  target: Pixels,
  stamp: DotStamp,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  count: number,
): StampedArea {
  const { data, width, height } = target;
  const { reach, shadowDx, shadowDy, shadowAlpha, bodyDx, bodyDy, bodyRgba } = stamp;
  const area: StampedArea = { x0: width, y0: height, x1: 0, y1: 0 };
  const shadows = shadowAlpha.length;
  const bodies = bodyDx.length;
  // Offsets into the buffer from a centre's byte, for dots that lie wholly inside it.
  const shadowOffset = Int32Array.from(shadowDx, (dx, p) => (shadowDy[p] * width + dx) * 4 + 3);
  const bodyOffset = Int32Array.from(bodyDx, (dx, p) => (bodyDy[p] * width + dx) * 4);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < count; i++) {
      const cx = Math.round(xs[i]);
      const cy = Math.round(ys[i]);
      if (!(cx + reach >= 0 && cy + reach >= 0 && cx - reach < width && cy - reach < height)) continue;
      const whole = cx - reach >= 0 && cy - reach >= 0 && cx + reach < width && cy + reach < height;
      const centre = (cy * width + cx) * 4;
      if (pass === 0) {
        for (let p = 0; p < shadows; p++) {
          if (!whole) {
            const x = cx + shadowDx[p];
            const y = cy + shadowDy[p];
            if (x < 0 || y < 0 || x >= width || y >= height) continue;
          }
          // Black, as the buffer starts: only the alpha grows.
          const to = centre + shadowOffset[p];
          const a = shadowAlpha[p];
          if (a > data[to]) data[to] = a;
        }
        area.x0 = Math.min(area.x0, Math.max(0, cx - reach));
        area.y0 = Math.min(area.y0, Math.max(0, cy - reach));
        area.x1 = Math.max(area.x1, Math.min(width, cx + reach + 1));
        area.y1 = Math.max(area.y1, Math.min(height, cy + reach + 1));
        continue;
      }
      for (let p = 0; p < bodies; p++) {
        if (!whole) {
          const x = cx + bodyDx[p];
          const y = cy + bodyDy[p];
          if (x < 0 || y < 0 || x >= width || y >= height) continue;
        }
        const to = centre + bodyOffset[p];
        const from = p * 4;
        const sa = bodyRgba[from + 3];
        const da = data[to + 3];
        if (sa === 255 || da === 0) {
          data[to] = bodyRgba[from];
          data[to + 1] = bodyRgba[from + 1];
          data[to + 2] = bodyRgba[from + 2];
          data[to + 3] = sa;
          continue;
        }
        // The body's soft edge over what lies there, for colours that are not premultiplied.
        const keep = (da * (255 - sa)) / 255;
        const outA = sa + keep;
        data[to] = (bodyRgba[from] * sa + data[to] * keep) / outA;
        data[to + 1] = (bodyRgba[from + 1] * sa + data[to + 1] * keep) / outA;
        data[to + 2] = (bodyRgba[from + 2] * sa + data[to + 2] * keep) / outA;
        data[to + 3] = outA;
      }
    }
  }
  return area;
}
