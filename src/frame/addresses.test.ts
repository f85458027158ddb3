/*
 * Pins down which addresses taken from a server answer the app will load. `mediaAddress` hands a
 * whole address back unchanged or gives "", and `picturePaths` cuts a list down to its
 * store-relative entries.
 */
import { describe, expect, it } from 'vitest';
import { mediaAddress, picturePaths } from './addresses';

describe('a whole address from an answer', () => {
  // URL parsing reads a backslash as a slash, so `/\elsewhere.example/a.png` resolves to another
  // host, its origin differs from the base, and "" comes back.
  it.each([
    ['/img/voice/1.png', '/img/voice/1.png'],
    ['https://cdn.example.com/a.wav', 'https://cdn.example.com/a.wav'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['javascript:alert(1)', ''],
    ['data:audio/wav;base64,AAAA', ''],
    ['//elsewhere.example/a.png', ''],
    ['/\\elsewhere.example/a.png', ''],
    ['img/voice/1.png', ''],
    ['', ''],
    [null, ''],
  ])('%s loads as %j', (address, loaded) => {
    expect(mediaAddress(address)).toBe(loaded);
  });
});

describe('the picture paths of an answer', () => {
  // A bare string gives [] even though `p/1.png` would pass as a list entry.
  it.each<[string, unknown, string[]]>([
    ['store paths, in order', ['p/1.png', 'imgs/2.png'], ['p/1.png', 'imgs/2.png']],
    [
      'no full, rooted, climbing or running address, nor anything but text',
      [
        'https://evil.test/x.png',
        '//evil.test/y.png',
        '/etc/z.png',
        '../up.png',
        'p/../../z.png',
        'javascript:alert(1)',
        3,
        '',
        'a b.png',
        'p/3.png',
      ],
      ['p/3.png'],
    ],
    ['no list', 'p/1.png', []],
    ['nothing', undefined, []],
  ])('%s', (_name, value, paths) => {
    expect(picturePaths(value)).toEqual(paths);
  });
});
