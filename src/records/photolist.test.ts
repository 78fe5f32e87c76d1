/*
 * Checks the round trip of the bar-separated photo text and its tolerant reading, calling the
 * functions on plain strings, so it needs no storage or device set-up.
 */
import { describe, expect, it } from 'vitest';
import { encodePhotoList, lastPhoto, photoSummary, readPhotoList } from './photolist';

describe('the stored photo list', () => {
  it('keeps photos in the order added, each followed by "|"', () => {
    const urls = ['file:///p/a.jpg', 'file:///p/b.jpg'];
    expect(encodePhotoList(urls)).toBe('file:///p/a.jpg|file:///p/b.jpg|');
    expect(readPhotoList(encodePhotoList(urls))).toEqual(urls);
  });

  it.each([
    ['', []],
    ['img/noimage.png', []],
    ['a.jpg|', ['a.jpg']],
    [' |b.jpg|', ['b.jpg']],
    ['a.jpg | b.jpg | ', ['a.jpg', 'b.jpg']],
    ['||a.jpg||', ['a.jpg']],
  ])('reads %j as %j', (value, urls) => {
    expect(readPhotoList(value)).toEqual(urls);
  });

  it('gives the photo added last to lists, or the no-image marker', () => {
    expect(lastPhoto(' |b.jpg|c.jpg|')).toBe('c.jpg');
    expect(lastPhoto(' | ')).toBe('img/noimage.png');
    // The list text comes back untouched, stray blank included; only the list photo is trimmed,
    // because " |b.jpg|" splits into " ", "b.jpg" and "".
    expect(photoSummary(' |b.jpg|')).toEqual({ image: ' |b.jpg|', listImage: 'b.jpg' });
    expect(photoSummary(' | ')).toEqual({ image: 'img/noimage.png', listImage: 'img/noimage.png' });
  });
});
