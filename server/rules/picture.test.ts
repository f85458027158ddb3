/*
 * Feeds pictureKind small buffers that hold little more than a signature, including near misses
 * that must give null.
 */
import { describe, expect, it } from 'vitest';
import { pictureKind } from './picture.ts';

/**
 * Latin-1 turns each character of a string part into one byte; bytes above ASCII, such as 0x89,
 * are given as numbers.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('judging a picture by its first bytes', () => {
  // In the RIFF cases four size bytes put the format name at offset 8, where pictureKind looks for
  // it.
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', 'rest'), 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a RIFF file that is audio', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['a RIFF file that is video', bytes('RIFF', [0x24, 0, 0, 0], 'AVI LIST'), null],
    ['WEBP in its place without the RIFF header', bytes('RIFX', [0x24, 0, 0, 0], 'WEBPVP8 '), null],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), null],
    ['SVG, which can carry script', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', bytes(), null],
  ])('%s', (_case, file, kind) => {
    expect(pictureKind(file)).toBe(kind);
  });
});
