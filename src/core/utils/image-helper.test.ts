/*
 * Tests the path of a picture with in-memory fakes: a picked file is shrunk, stored in the
 * documents folder and read back by its path. ImageHelper keeps what it works with as shared state
 * set through configure, so each test starts with new fakes and a fixed clock, and configure is
 * called again with no arguments afterwards. The later groups call pathParts, the memory folder
 * and fitWithin directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pathParts } from '../platform/documents-folder';
import { fitWithin } from '../platform/image-scaler';
import { FakeFilePicker } from '../platform/testing/fake-file-picker';
import { FakeImageScaler } from '../platform/testing/fake-image-scaler';
import { MemoryDocumentsFolder } from '../platform/testing/memory-documents-folder';
import { ImageHelper } from './image-helper';

let picker: FakeFilePicker;
let scaler: FakeImageScaler;
let documents: MemoryDocumentsFolder;
let now: number;

beforeEach(() => {
  picker = new FakeFilePicker();
  scaler = new FakeImageScaler();
  documents = new MemoryDocumentsFolder();
  // The fraction is deliberate: the expected name ends in 123, so the time must be cut to whole
  // milliseconds. Rounding would give 124.
  now = 1_718_000_000_123.7;
  ImageHelper.configure({ picker, scaler, documents, now: () => now });
});

afterEach(() => ImageHelper.configure());

const photo = () => new File([new Uint8Array(5000)], 'IMG_0001.png', { type: 'image/png' });

describe('ImageHelper.pickAndSaveCompressedImage', () => {
  it('stores the shrunken JPEG under images as prefix_milliseconds.jpg', async () => {
    picker.queue.push(photo());
    const path = await ImageHelper.pickAndSaveCompressedImage('logo');
    expect(path).toBe('images/logo_1718000000123.jpg');
    expect(picker.requests).toEqual(['image/*']);
    expect(scaler.requests).toEqual([
      { name: 'IMG_0001.png', maxWidth: 160, maxHeight: 160, quality: 55 },
    ]);
    expect(documents.folders.has('images')).toBe(true);
    expect((await ImageHelper.readStoredPicture(path))?.type).toBe('image/jpeg');
  });

  // Nothing is pushed to the picker's queue, which stands for a cancelled pick.
  it('answers null and writes nothing when the pick is cancelled', async () => {
    expect(await ImageHelper.pickAndSaveCompressedImage('item')).toBeNull();
    expect(documents.files.size).toBe(0);
    expect(scaler.requests).toHaveLength(0);
  });

  it('writes nothing when the file is not a picture', async () => {
    picker.queue.push(photo());
    scaler.fail = new Error('This file is not a picture that can be opened.');
    await expect(ImageHelper.pickAndSaveCompressedImage('item')).rejects.toThrow('not a picture');
    expect(documents.files.size).toBe(0);
  });

  it('refuses a prefix that would reach another folder', async () => {
    picker.queue.push(photo());
    await expect(ImageHelper.pickAndSaveCompressedImage('../logo')).rejects.toThrow();
    expect(documents.files.size).toBe(0);
  });

  it.each([null, '', 'images/gone.jpg', '../secret', 'images//x.jpg'])(
    'reads %j as no picture',
    async (path) => {
      expect(await ImageHelper.readStoredPicture(path)).toBeNull();
    },
  );
});

describe('documents paths', () => {
  it.each(['..', 'images/../x', './x', 'a//b', '/abs', 'a\\b', 'x\0y'])('refuses %j', (p) => {
    expect(() => pathParts(p)).toThrow('Not a valid file path');
  });

  it('splits a path inside the folder', () => {
    expect(pathParts('images/logo_1.jpg')).toEqual(['images', 'logo_1.jpg']);
  });

  // No folder is made first, so the write must reject. This is why saving a picture has to make
  // images before writing to it.
  it('will not write into a folder that was never made', async () => {
    await expect(documents.writeFile('images/a.jpg', new Uint8Array([1]))).rejects.toThrow();
  });
});

describe('fitting a picture into the box', () => {
  // The smaller of the two ratios scales both sides: 4000 x 3000 takes 160 / 4000 = 0.04, giving
  // 160 x 120. A picture already inside the box is not enlarged, and 10000 x 10 would come to a
  // height of 0.16, which is held at 1.
  it.each([
    [4000, 3000, { width: 160, height: 120 }],
    [1080, 1920, { width: 90, height: 160 }],
    [100, 50, { width: 100, height: 50 }],
    [10000, 10, { width: 160, height: 1 }],
  ])('%i x %i becomes %j', (w, h, size) => {
    expect(fitWithin(w, h, 160, 160)).toEqual(size);
  });
});
