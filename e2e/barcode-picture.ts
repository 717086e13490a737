// A printed EAN-13 as a camera would see it, written as a Y4M video for Chromium's fake camera.
import { writeFile } from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';

const left = {
  L: [
    '0001101',
    '0011001',
    '0010011',
    '0111101',
    '0100011',
    '0110001',
    '0101111',
    '0111011',
    '0110111',
    '0001011',
  ],
  G: [
    '0100111',
    '0110011',
    '0011011',
    '0100001',
    '0011101',
    '0111001',
    '0000101',
    '0010001',
    '0001001',
    '0010111',
  ],
};
const right = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
];
const parity = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13: 1 is a bar, 0 a space. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`Not an EAN-13: ${code}`);
  const digits = [...code].map(Number);
  const pattern = parity[digits[0]!]!;
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += left[pattern[i - 1] as 'L' | 'G'][digits[i]!];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += right[digits[i]!];
  return `${bits}101`;
}

/** Writes a video of the barcode, black on white, centred in a 640 x 480 frame. */
export async function writeBarcodeVideo(path: string, code: string, frames = 30): Promise<void> {
  const width = 640;
  const height = 480;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  const modules = ean13Modules(code);
  const moduleWidth = 4;
  const x0 = Math.round((width - modules.length * moduleWidth) / 2);
  ctx.fillStyle = '#000000';
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] === '1') ctx.fillRect(x0 + i * moduleWidth, 120, moduleWidth, 240);
  }
  const rgba = ctx.getImageData(0, 0, width, height).data;
  // 4:2:0 planes: luma for every pixel, colour for every 2 x 2 block (grey: 128).
  const y = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4]!;
    const g = rgba[i * 4 + 1]!;
    const b = rgba[i * 4 + 2]!;
    y[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
