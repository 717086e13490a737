// Compares two folders of screenshots from capture.ts pixel by pixel:
//   npx tsx e2e/screenshots/compare.ts BEFORE_DIR AFTER_DIR [DIFF_DIR]
// Prints each picture that differs with the number of differing pixels and the box around them;
// with DIFF_DIR, writes each differing picture with its changed pixels in magenta.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/**
 * A null box means either that nothing differs (pixels is 0) or that the sizes do (pixels is not
 * 0). The edges are inclusive: one changed pixel at x 5, y 7 gives left and right 5, top and
 * bottom 7.
 */
interface Difference {
  readonly pixels: number;
  readonly box: { left: number; top: number; right: number; bottom: number } | null;
  readonly marked: Buffer | null;
}

async function pixelsOf(path: string) {
  const image = await loadImage(path);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return { canvas, data: context.getImageData(0, 0, image.width, image.height) };
}

async function compare(before: string, after: string, mark: boolean): Promise<Difference> {
  const a = await pixelsOf(before);
  const b = await pixelsOf(after);
  // With different widths the same index would point at different places, so nothing is compared.
  // The whole area of the first picture stands as the count: 400 by 800 reports 320000, which
  // keeps the result from reading as identical.
  if (a.data.width !== b.data.width || a.data.height !== b.data.height) {
    return { pixels: a.data.width * a.data.height, box: null, marked: null };
  }
  const { width, height } = a.data;
  let pixels = 0;
  let box: Difference['box'] = null;
  const context = b.canvas.getContext('2d');
  // A second copy of the later picture's pixels, so that painting marks never alters the data
  // still being compared.
  const marked = context.getImageData(0, 0, width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row after row: at width 100, the pixel x 3, y 2 starts at (2 * 100 +
      // 3) * 4 = 812.
      const i = (y * width + x) * 4;
      const same =
        a.data.data[i] === b.data.data[i] &&
        a.data.data[i + 1] === b.data.data[i + 1] &&
        a.data.data[i + 2] === b.data.data[i + 2] &&
        a.data.data[i + 3] === b.data.data[i + 3];
      if (same) continue;
      pixels++;
      box = box
        ? {
            left: Math.min(box.left, x),
            top: Math.min(box.top, y),
            right: Math.max(box.right, x),
            bottom: Math.max(box.bottom, y),
          }
        : { left: x, top: y, right: x, bottom: y };
      marked.data.set([255, 0, 255, 255], i);
    }
  }
  if (pixels === 0 || !mark) return { pixels, box, marked: null };
  context.putImageData(marked, 0, 0);
  return { pixels, box, marked: b.canvas.toBuffer('image/png') };
}

async function run(): Promise<void> {
  const [beforeDir, afterDir, diffDir] = process.argv.slice(2);
  if (!beforeDir || !afterDir) throw new Error('usage: compare.ts BEFORE_DIR AFTER_DIR [DIFF_DIR]');
  if (diffDir) await mkdir(diffDir, { recursive: true });
  // A name ending in .failed.png also ends in .png, so it has to be ruled out separately.
  const pictures = (dir: string) =>
    readdir(dir).then(
      (names) => new Set(names.filter((n) => n.endsWith('.png') && !n.endsWith('.failed.png'))),
    );
  const before = await pictures(beforeDir);
  const after = await pictures(afterDir);
  let same = 0;
  let differing = 0;
  for (const name of [...before].sort()) {
    if (!after.has(name)) {
      process.stdout.write(`${name}: missing after\n`);
      // A missing picture counts as differing, while a new one is only printed below and enters
      // neither total.
      differing++;
      continue;
    }
    const found = await compare(join(beforeDir, name), join(afterDir, name), Boolean(diffDir));
    if (found.pixels === 0) {
      same++;
      continue;
    }
    differing++;
    const where = found.box
      ? ` in x ${found.box.left}-${found.box.right}, y ${found.box.top}-${found.box.bottom}`
      : ' (sizes differ)';
    process.stdout.write(`${name}: ${found.pixels} pixels${where}\n`);
    // Pictures of different sizes have no marked copy, so they are reported but leave no file in
    // DIFF_DIR.
    if (diffDir && found.marked) await writeFile(join(diffDir, name), found.marked);
  }
  for (const name of after) if (!before.has(name)) process.stdout.write(`${name}: new\n`);
  process.stdout.write(`${same} identical, ${differing} differing\n`);
}

await run();
