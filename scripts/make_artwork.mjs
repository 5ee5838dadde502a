// Draws the app's icons and background picture from simple geometry and writes them under
// assets/. The results are committed; the app build never runs this script.
//
//   node scripts/make_artwork.mjs
//
// Shapes are signed distance functions in a 128-unit design grid (negative inside), so edges
// are anti-aliased analytically at any output size. The files are encoded by pngjs and
// jpeg-js.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import jpegJs from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Taken from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- colours ----------
const hex = (h, a = 1) => {
  // Expects six hex digits after the `#`: `#0E1F40` becomes 14, 31, 64 with alpha 1. A three-digit
  // colour would be read as one small number and come out wrong.
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
};
const NAVY = hex('#0E1F40');
const MINT = hex('#00F7A7');
const WHITE = hex('#FFFFFF');
const AMBER = hex('#FFC107');
const RED = hex('#F2546B');
const LIGHT_BLUE = hex('#03A9F4');
const PURPLE = hex('#412B76');
const PALE_YELLOW = hex('#F6E58D');
const BLACK = hex('#111111');

// ---------- canvas ----------
class Canvas {
  /**
   * Width and height are in pixels. The buffer starts as zeros, which is fully transparent, and
   * holds fractions so that stacked layers are rounded only once, in `rgba()`.
   */
  constructor(width, height, scale) {
    this.width = width;
    this.height = height;
    this.scale = scale; // pixels per design unit
    this.px = new Float64Array(width * height * 4); // straight RGBA, 0..1 alpha, 0..255 colour
  }

  /** Paints `paint` (a colour or (x, y) => colour) where `shape` (design units) is inside. */
  fill(shape, paint) {
    const { width, height, scale, px } = this;
    for (let j = 0; j < height; j++) {
      for (let i = 0; i < width; i++) {
        // Samples the middle of the pixel: at 8 pixels per unit, the first one is tested at
        // 0.0625.
        const x = (i + 0.5) / scale;
        const y = (j + 0.5) / scale;
        // The distance times the scale is in pixels. A pixel centred on the edge gets 0.5, one
        // half a pixel or more inside gets 1, and one half a pixel or more outside gets 0, which
        // makes a one-pixel soft edge.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x, y) * scale));
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(x, y) : paint;
        const a = c[3] * coverage;
        const k = (j * width + i) * 4;
        const da = px[k + 3];
        const oa = a + da * (1 - a);
        // Paint with zero alpha over a blank pixel would otherwise divide zero by zero below and
        // leave NaN in the buffer.
        if (oa <= 0) continue;
        for (let ch = 0; ch < 3; ch++) {
          // Each colour is weighted by its own alpha and divided by the combined one. Over a blank
          // pixel this gives back the paint's colour unchanged, so soft edges don't darken;
          // half-covering paint over an opaque pixel gives the plain average.
          px[k + ch] = (c[ch] * a + px[k + ch] * da * (1 - a)) / oa;
        }
        px[k + 3] = oa;
      }
    }
    return this;
  }

  rgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let k = 0; k < out.length; k += 4) {
      out[k] = Math.round(this.px[k]);
      out[k + 1] = Math.round(this.px[k + 1]);
      out[k + 2] = Math.round(this.px[k + 2]);
      // Colours are already held on the 0 to 255 scale; only alpha has to be stretched to it.
      out[k + 3] = Math.round(this.px[k + 3] * 255);
    }
    return out;
  }
}

// ---------- shapes (signed distance, design units) ----------
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  // A close approximation of the distance, good enough for anti-aliased edges.
  const k0 = Math.hypot((x - cx) / rx, (y - cy) / ry);
  const k1 = Math.hypot((x - cx) / (rx * rx), (y - cy) / (ry * ry));
  // At the exact centre both terms are zero and the quotient would be NaN, so the smaller radius
  // stands in as the depth.
  return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
};
/**
 * `hw` and `hh` are half the width and height, and `angle` is in radians. The corner radius is
 * taken out of the size first and added back at the end, so rounding doesn't enlarge the box; a
 * radius equal to the smaller half gives a pill.
 */
const box = (cx, cy, hw, hh, r = 0, angle = 0) => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    // Turns the point into the box's own axes, so the rest can treat the box as upright.
    const rx = (x - cx) * cos + (y - cy) * sin;
    const ry = -(x - cx) * sin + (y - cy) * cos;
    const qx = Math.abs(rx) - hw + r;
    const qy = Math.abs(ry) - hh + r;
    // The first term measures from outside the inner box, the second is negative within it. For a
    // 7 by 16 box of radius 7, the point 7 to the right of the centre gives 7 + 0 - 7 = 0, exactly
    // on the edge.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};
const segmentDistance = (x, y, ax, ay, bx, by) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // The position of the nearest point along the segment, held between its ends, which is what
  // makes strokes end round. A segment of no length divides by 1 instead of 0 and is measured as a
  // point.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - dx * t, py - dy * t);
};
/** A stroke of width `w` with round ends along the points. */
const polyline = (points, w) => (x, y) => {
  // Stays infinite for fewer than two points, which `fill` turns into no coverage at all.
  let d = Infinity;
  for (let k = 0; k + 1 < points.length; k++) {
    const [ax, ay] = points[k];
    const [bx, by] = points[k + 1];
    d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
  }
  return d - w / 2;
};
const line = (ax, ay, bx, by, w) =>
  polyline(
    [
      [ax, ay],
      [bx, by],
    ],
    w,
  );
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  // `m` trails `k` and starts at the last point, so the outline closes itself and the first point
  // must not be repeated.
  for (let k = 0, m = points.length - 1; k < points.length; m = k++) {
    const [ax, ay] = points[k];
    const [bx, by] = points[m];
    d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    // Counts the edges crossed to the right of the point; an odd number means inside, so the
    // points may run either way round. The first test also rules out level edges, whose division
    // would be by zero.
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
};
/**
 * The stroke is centred on the outline: a circle of radius 55 with width 5 is painted from 52.5 to
 * 57.5.
 */
const ring = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * The larger distance is negative only where both shapes are, so this keeps their common part.
 */
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
/**
 * y grows downwards, so points with a larger y are the ones inside.
 */
const halfPlaneBelow = (yLine) => (x, y) => yLine - y;
/**
 * Pushes the whole outline out by `r`, so a shape rounded this way is larger than its points: the
 * warning triangle's base at 106 ends up at 112.
 */
const round = (shape, r) => (x, y) => shape(x, y) - r;
/** Points along a circular arc, angles in degrees, clockwise from the positive x axis. */
const arc = (cx, cy, r, from, to, steps = 24) =>
  Array.from({ length: steps + 1 }, (_, k) => {
    const a = ((from + ((to - from) * k) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

// ---------- paints ----------
const linear = (x0, y0, x1, y1, c0, c1) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // How far the point lies along the line from start to end, clamped so that the end colours carry
  // on beyond it. The two points have to differ, or this is NaN.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return c0.map((v, k) => v + (c1[k] - v) * t);
};

// ---------- icons (128-unit grid) ----------
const FULL = circle(64, 64, 63);
// A light rim, for the discs whose own colour the app's navy would swallow (under 3:1).
const EDGE = ring(circle(64, 64, 60.5), 2.5);

/**
 * Each key names the output file and looks up its size in `SIZES`. Within an icon the order of the
 * fills is the stacking order, so moving a line can hide a part.
 */
const icons = {
  logo(c) {
    // A coin with a quill: the name's two halves.
    c.fill(FULL, linear(0, 0, 128, 128, hex('#1B3A70'), NAVY));
    c.fill(ring(circle(64, 64, 55), 5), MINT);
    const feather = polygon([
      [92, 24],
      [99, 30],
      [95, 48],
      [84, 66],
      [68, 82],
      [50, 92],
      [46, 88],
      [52, 72],
      [64, 52],
      [78, 36],
    ]);
    c.fill(feather, linear(40, 96, 96, 24, MINT, WHITE));
    c.fill(line(94, 29, 40, 100, 3.2), NAVY);
    // Repaints the lower end of the same shaft: only the stretch within 14 units of (42, 98) turns
    // white, so both lines must keep the same points.
    c.fill(intersect(line(94, 29, 40, 100, 3.2), circle(42, 98, 14)), WHITE);
    c.fill(line(60, 62, 73, 57, 2.2), NAVY);
    c.fill(line(70, 49, 83, 44, 2.2), NAVY);
  },
  search(c) {
    // The handle begins under the lens ring, which is painted later and covers the join. The
    // narrower second stroke leaves a 3-unit rim of the first on each side.
    c.fill(line(80, 80, 110, 110, 16), hex('#B0BEC5'));
    c.fill(line(80, 80, 110, 110, 10), PURPLE);
    c.fill(circle(54, 54, 36), hex('#FFFFFF', 0.25));
    c.fill(ring(circle(54, 54, 36), 10), MINT);
    c.fill(polyline(arc(54, 54, 22, 190, 260), 5), WHITE);
  },
  warning(c) {
    c.fill(
      round(
        polygon([
          [64, 16],
          [114, 106],
          [14, 106],
        ]),
        6,
      ),
      AMBER,
    );
    c.fill(line(64, 48, 64, 76, 11), BLACK);
    c.fill(circle(64, 92, 6.5), BLACK);
  },
  error404(c) {
    // A page with a folded corner and "404" drawn in strokes.
    const page = polygon([
      [22, 12],
      [84, 12],
      [106, 34],
      [106, 116],
      [22, 116],
    ]);
    c.fill(round(page, 3), WHITE);
    c.fill(
      round(
        polygon([
          [84, 12],
          [106, 34],
          [84, 34],
        ]),
        2,
      ),
      hex('#B0BEC5'),
    );
    const w = 6;
    // One stroke draws the digit: up the stem, down the diagonal to the left, then across. With
    // `x0` at 30 and 78 and the stroke's 3 units each side, the fours cover 27 to 53 and 75 to
    // 101, leaving a unit of space beside the zero at 54 to 74.
    const four = (x0) =>
      polyline(
        [
          [x0 + 14, 92],
          [x0 + 14, 58],
          [x0, 80],
          [x0 + 20, 80],
        ],
        w,
      );
    c.fill(four(30), NAVY);
    c.fill(ring(box(64, 75, 7, 16, 7), w), NAVY);
    c.fill(four(78), NAVY);
    c.fill(line(36, 40, 66, 40, 5), hex('#BF263C'));
    c.fill(line(36, 28, 56, 28, 5), hex('#9E9E9E'));
  },
  information(c) {
    c.fill(FULL, LIGHT_BLUE);
    c.fill(circle(64, 36, 9), WHITE);
    c.fill(line(64, 60, 64, 98, 16), WHITE);
  },
  ath(c) {
    c.fill(
      polyline(
        [
          [14, 100],
          [40, 76],
          [60, 88],
          [96, 40],
        ],
        10,
      ),
      MINT,
    );
    c.fill(
      polygon([
        [108, 24],
        [106, 58],
        [78, 36],
      ]),
      MINT,
    );
    c.fill(line(14, 114, 114, 114, 5), hex('#FFFFFF', 0.8));
  },
  atl(c) {
    c.fill(
      polyline(
        [
          [14, 24],
          [40, 50],
          [60, 40],
          [96, 88],
        ],
        10,
      ),
      RED,
    );
    c.fill(
      polygon([
        [108, 104],
        [78, 92],
        [104, 70],
      ]),
      RED,
    );
    c.fill(line(14, 114, 114, 114, 5), hex('#FFFFFF', 0.8));
  },
  description(c) {
    const page = polygon([
      [26, 12],
      [84, 12],
      [104, 32],
      [104, 116],
      [26, 116],
    ]);
    c.fill(round(page, 3), WHITE);
    c.fill(
      round(
        polygon([
          [84, 12],
          [104, 32],
          [84, 32],
        ]),
        2,
      ),
      hex('#B0BEC5'),
    );
    // Each pair is a text line's height on the page and its right end. The last is shorter, like
    // the end of a paragraph, and the one at 48 is picked out in green.
    for (const [y, end] of [
      [48, 90],
      [64, 90],
      [80, 90],
      [96, 70],
    ]) {
      c.fill(line(40, y, end, y, 7), y === 48 ? hex('#00C98A') : NAVY);
    }
  },
  link(c) {
    // With y pointing down, a negative angle tilts the links up to the right, along the line
    // between their centres. The bar is painted last, over both.
    const a = -Math.PI / 4;
    c.fill(ring(box(47, 81, 26, 14, 14, a), 9), MINT);
    c.fill(ring(box(81, 47, 26, 14, 14, a), 9), WHITE);
    c.fill(line(54, 74, 74, 54, 9), hex('#00C98A'));
  },
  community(c) {
    const person = (cx, cy, s, colour) => {
      c.fill(circle(cx, cy - 18 * s, 12 * s), colour);
      // The shoulders are a large circle with its top sliced off 2 units below `cy`, which leaves
      // a gap under the head. All measures follow `s`.
      c.fill(intersect(circle(cx, cy + 22 * s, 24 * s), halfPlaneBelow(cy + 2 * s)), colour);
    };
    person(34, 62, 0.8, hex('#7FFBD2'));
    person(94, 62, 0.8, hex('#7FFBD2'));
    // Painted last so that the middle figure stands in front of the two paler ones.
    person(64, 70, 1, MINT);
  },
  developer(c) {
    c.fill(round(box(64, 64, 54, 42, 10), 0), hex('#1E3460'));
    c.fill(ring(box(64, 64, 54, 42, 10), 4), MINT);
    c.fill(
      polyline(
        [
          [50, 46],
          [32, 64],
          [50, 82],
        ],
        9,
      ),
      MINT,
    );
    c.fill(
      polyline(
        [
          [78, 46],
          [96, 64],
          [78, 82],
        ],
        9,
      ),
      MINT,
    );
    c.fill(line(70, 40, 58, 88, 7), WHITE);
  },
  twitter(c) {
    // A small round bird: body, head, beak, wing.
    c.fill(FULL, hex('#1DA1F2'));
    const body = ellipse(60, 72, 30, 22);
    const head = circle(80, 50, 14);
    c.fill(union(body, head), WHITE);
    c.fill(
      polygon([
        [92, 44],
        [108, 46],
        [92, 54],
      ]),
      WHITE,
    );
    c.fill(
      polygon([
        [34, 70],
        [18, 60],
        [36, 84],
      ]),
      WHITE,
    );
    c.fill(circle(84, 46, 3), hex('#1DA1F2'));
    // Angles between 0 and 180 lie below the centre because y grows downwards, so this curve sags;
    // `reddit` gets its smile the same way.
    c.fill(polyline(arc(58, 66, 14, 150, 40), 4), hex('#1DA1F2'));
  },
  facebook(c) {
    c.fill(FULL, hex('#1877F2'));
    // The arc starts at 180 degrees, which is (86 - 16, 48) = (70, 48), the top of the stem, so
    // the hook continues the stroke without a break.
    c.fill(polyline([[70, 110], [70, 48], ...arc(86, 48, 16, 180, 280)], 14), WHITE);
    c.fill(line(52, 66, 90, 66, 12), WHITE);
  },
  telegram(c) {
    // A paper plane.
    c.fill(FULL, hex('#2AABEE'));
    c.fill(
      round(
        polygon([
          [28, 62],
          [100, 32],
          [86, 98],
        ]),
        2,
      ),
      WHITE,
    );
    c.fill(
      polygon([
        [52, 72],
        [60, 94],
        [66, 78],
      ]),
      hex('#C8DAEA'),
    );
    c.fill(line(52, 72, 92, 42, 4), hex('#A9C9DD'));
  },
  reddit(c) {
    // A friendly round face with an antenna.
    c.fill(FULL, hex('#FF4500'));
    c.fill(ellipse(64, 76, 36, 24), WHITE);
    c.fill(circle(30, 64, 9), WHITE);
    c.fill(circle(98, 64, 9), WHITE);
    c.fill(
      polyline(
        [
          [64, 52],
          [70, 26],
          [88, 30],
        ],
        4,
      ),
      WHITE,
    );
    c.fill(circle(90, 30, 7), WHITE);
    c.fill(circle(50, 72, 6), hex('#FF4500'));
    c.fill(circle(78, 72, 6), hex('#FF4500'));
    c.fill(polyline(arc(64, 80, 14, 30, 150), 3.5), hex('#FF4500'));
  },
  github(c) {
    // A cat-eared head over a branching commit line.
    c.fill(FULL, hex('#24292F'));
    c.fill(
      union(
        circle(64, 58, 26),
        round(
          polygon([
            [40, 50],
            [42, 24],
            [58, 36],
          ]),
          2,
        ),
        round(
          polygon([
            [88, 50],
            [86, 24],
            [70, 36],
          ]),
          2,
        ),
      ),
      WHITE,
    );
    c.fill(circle(54, 58, 4), hex('#24292F'));
    c.fill(circle(74, 58, 4), hex('#24292F'));
    c.fill(
      polyline(
        [
          [64, 84],
          [64, 112],
        ],
        8,
      ),
      WHITE,
    );
    c.fill(
      polyline(
        [
          [64, 96],
          [84, 106],
        ],
        6,
      ),
      WHITE,
    );
    c.fill(circle(86, 107, 6), WHITE);
    c.fill(EDGE, WHITE);
  },
  bitbucket(c) {
    // A bucket.
    c.fill(FULL, hex('#0052CC'));
    c.fill(
      round(
        polygon([
          [28, 40],
          [100, 40],
          [88, 106],
          [40, 106],
        ]),
        3,
      ),
      WHITE,
    );
    c.fill(
      polygon([
        [52, 62],
        [76, 62],
        [72, 86],
        [56, 86],
      ]),
      hex('#0052CC'),
    );
    // From 180 to 360 degrees the arc passes above its centre, so the handle rises from the
    // bucket's rim at y = 40 up to y = 10.
    c.fill(polyline(arc(64, 40, 30, 180, 360), 5), WHITE);
    c.fill(EDGE, WHITE);
  },
};

// ---------- the background picture ----------
function background(width, height) {
  // At scale 1 the design units are pixels, so the sizes below are fractions of the picture and
  // not of the 128-unit grid.
  const c = new Canvas(width, height, 1);
  // A constant distance of -1 counts as inside everywhere, so this covers the whole canvas and
  // leaves no transparent pixel for the JPEG.
  c.fill(() => -1, linear(0, 0, width, height, hex('#1A1550'), NAVY));
  const glow = (cx, cy, r, colour) =>
    c.fill(circle(cx, cy, r), (x, y) => {
      // Alpha falls with the square of the remaining distance: halfway out a quarter is left, and
      // at the rim none, so the circle shows no edge.
      const t = Math.min(1, Math.hypot(x - cx, y - cy) / r);
      return [colour[0], colour[1], colour[2], colour[3] * (1 - t) * (1 - t)];
    });
  glow(width * 0.15, height * 0.2, width * 0.7, hex('#412B76', 0.9));
  glow(width * 0.9, height * 0.7, width * 0.8, hex('#00F7A7', 0.18));
  glow(width * 0.4, height * 0.95, width * 0.6, hex('#03A9F4', 0.2));
  // Stars from a fixed seed so the picture is the same on every run.
  let seed = 20240601;
  const random = () => {
    // The product stays below 2 to the power 53, so doubles hold it exactly and the sequence
    // doesn't drift through rounding. A larger multiplier could break that.
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    return seed / 4294967296;
  };
  for (let k = 0; k < 260; k++) {
    const x = random() * width;
    const y = random() * height;
    // Multiplying two random numbers favours small values, so most stars stay near 0.6 and few
    // come close to 3.2.
    const r = 0.6 + random() * random() * 2.6;
    // About 15% turn out mint, 17% pale yellow (a fifth of the other 85%) and the rest white. The
    // second draw happens only when the first fails, so adding, dropping or reordering a draw
    // changes every later star.
    const tone = random() < 0.15 ? MINT : random() < 0.2 ? PALE_YELLOW : WHITE;
    c.fill(circle(x, y, r), [tone[0], tone[1], tone[2], 0.35 + random() * 0.6]);
  }
  // Faint concentric orbits, echoing the coin of the logo.
  for (const r of [0.35, 0.55, 0.75]) {
    // At a width of 720 the radii are 252, 396 and 540, so the rings run off the picture; `fill`
    // visits only pixels on the canvas, and the rest is simply not drawn.
    c.fill(ring(circle(width * 0.8, height * 0.15, width * r), 1.5), hex('#F6E58D', 0.08));
  }
  return c;
}

// ---------- writers ----------
function png(width, height, rgba) {
  return PNG.sync.write({ width, height, data: rgba }, { deflateLevel: 9 });
}

function jpeg(width, height, rgba, quality) {
  return jpegJs.encode({ data: rgba, width, height }, quality).data;
}

function write(relative, bytes) {
  const file = join(root, relative);
  // Creates missing parent folders and accepts existing ones, so a repeated run just overwrites
  // the pictures.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${relative}  ${bytes.length} bytes`);
}

// Pixels a side. The pictures shown large (the intro's 180 pt, the empty tickers' 200 pt) are
// drawn at three times that, so a 3x screen shows them sharp; the logo is also the app's icon.
const SIZES = { logo: 1024, search: 600, warning: 600, error404: 600 };

for (const [name, draw] of Object.entries(icons)) {
  // An icon without an entry is drawn at one pixel per design unit; the logo's 1024 gives a scale
  // of 8. A new icon therefore needs an entry only if it is shown large.
  const size = SIZES[name] ?? 128;
  const canvas = new Canvas(size, size, size / 128);
  draw(canvas);
  write(`assets/icons/${name}.png`, png(size, size, canvas.rgba()));
}

const bg = background(720, 1280);
write('assets/images/bg.jpg', jpeg(bg.width, bg.height, bg.rgba(), 82));
