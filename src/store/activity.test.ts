/*
 * Feeds raw card maps to the activity readers and checks the values they hand to the drawing code.
 * Most cases cover fields that are missing or of the wrong type, where a default must appear and
 * nothing may be thrown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { noOpLog, setAppLog } from '../core/state/log';
import { descriptionLines, readActivityCard } from './activity';

// The readers log what they leave out; the tests look at what is drawn.
beforeAll(() => setAppLog(noOpLog));

describe('activity card', () => {
  it('falls back to "立即参加", the app blue button and a white text part', () => {
    expect(readActivityCard({ image: '/a.png', title: [{ text: 'x' }] })).toEqual({
      pictureOnly: false,
      image: '/a.png',
      title: [{ text: 'x' }],
      descLines: [],
      bgColor: '#ffffff',
      btnColor: '#2b85e4',
      btnName: '立即参加',
    });
  });

  it('reads the server’s colours and name', () => {
    // Colours may come as a number or as decimal text: "16711680" is 0xff0000 and so becomes
    // #ff0000.
    expect(readActivityCard({ bg_color: 0xfff3e0, btn_color: '16711680', btn_name: '去使用' })).toMatchObject(
      {
        bgColor: '#fff3e0',
        btnColor: '#ff0000',
        btnName: '去使用',
      },
    );
  });

  // The number 1 and the text "true" in either case count, but the text "1" does not.
  it.each([
    ['true', true],
    ['TRUE', true],
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('hide_text %j shows the picture alone: %s', (flag, alone) => {
    expect(readActivityCard({ hide_text: flag }).pictureOnly).toBe(alone);
  });

  it('survives a card that is not a map', () => {
    expect(readActivityCard('x')).toMatchObject({ image: null, title: null, btnName: '立即参加' });
  });
});

describe('descriptionLines', () => {
  const a = [{ text: 'a' }];
  const b = [{ text: 'b' }];
  // Reading stops at the first bad line, so in [a, 'x', b] the valid b is dropped too.
  it.each([
    ['missing', undefined, []],
    ['two lines', [a, b], [a, b]],
    ['a line that is not a list keeps the lines before it', [a, 'x', b], [a]],
    ['not a list', 'x', []],
  ])('%s', (_name, list, lines) => {
    expect(descriptionLines(list)).toEqual(lines);
  });
});
