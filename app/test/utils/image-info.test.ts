/*
 * Checks the path from stored image JSON to what a screen shows. parseImageInfo flattens groups of
 * entries into one list with address arrays, and photoSections then splits that list into pictures
 * and videos.
 */
import { describe, expect, it } from 'vitest';
import { parseImageInfo, photoSections } from '@/utils/image-info';

describe('image info', () => {
  it.each([
    ['an array of groups', JSON.stringify([[{ type: 'image', title: '外观', url: 'a,b,c' }]])],
    ['an object of groups', JSON.stringify({ g1: [{ type: 'image', title: '外观', url: ['a', 'b', 'c'] }] })],
  ])('reads %s, comma lists split in order', (_, text) => {
    expect(parseImageInfo(text)).toEqual([{ type: 'image', title: '外观', urls: ['a', 'b', 'c'] }]);
  });

  // Broken JSON and valid JSON that holds no groups, such as null or 42, both give an empty list
  // instead of throwing.
  it.each([['not json {'], [''], [undefined], ['null'], ['42']])('leaves %j empty', (text) => {
    expect(parseImageInfo(text)).toEqual([]);
  });

  it('puts every picture before every video, a video with its first address only, empty entries out', () => {
    const entries = parseImageInfo(
      JSON.stringify([
        [
          { type: 'video', title: '视频1', url: 'v1,v2' },
          { type: 'image', title: '图1', url: 'i1' },
        ],
        [
          { type: 'image', title: '空', url: '' },
          { type: 'image', title: '无', url: null },
          { type: 'audio', title: '别的', url: 'x' },
          { type: 'image', title: '图2', url: 'i2,i3' },
        ],
      ]),
    );
    // Pictures keep their order across groups. The entries with an empty or null url and the audio
    // entry land in neither list.
    const { images, videos } = photoSections(entries);
    expect(images.map((e) => [e.title, e.urls])).toEqual([
      ['图1', ['i1']],
      ['图2', ['i2', 'i3']],
    ]);
    // The video came with v1 and v2, and only v1 is left.
    expect(videos.map((e) => [e.title, e.urls])).toEqual([['视频1', ['v1']]]);
  });
});
