/*
 * Feeds loosely typed values, as a route or the server might deliver them, to the pure functions
 * behind the message list and checks what each settles on. The cases follow a message's path:
 * route arguments, the server's list, one message's card, then its command and the id that marks
 * it read. No page or network is involved; the app log is the shared state, replaced before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noOpLog, setAppLog } from '../core/state/log';
import {
  isUnread,
  messageCardView,
  messageCommand,
  messageListStart,
  messagesFromResult,
  newsIdOf,
} from './messageRules';

beforeEach(() => setAppLog(noOpLog));

describe('route arguments', () => {
  const list = [{ id: 'n1' }];
  // `load` depends only on whether the arguments are a map: a map with a bad or missing list
  // leaves `messages` null and still asks for nothing.
  it.each([
    ['none', null, { title: '消息列表', messages: null, load: true }],
    ['not a map', 'x', { title: '消息列表', messages: null, load: true }],
    ['title and list', { title: '通知', chapter_list: list }, { title: '通知', messages: list, load: false }],
    ['no list', { title: '通知' }, { title: '通知', messages: null, load: false }],
    ['no title', { chapter_list: list }, { title: '', messages: list, load: false }],
    [
      'a list that is no list',
      { title: '通知', chapter_list: { a: 1 } },
      { title: '通知', messages: null, load: false },
    ],
    ['an empty title', { title: ' ', chapter_list: [] }, { title: '', messages: [], load: false }],
  ])('%s', (_name, args, start) => {
    expect(messageListStart(args)).toEqual(start);
  });

  it('keeps the given list itself, so taps mark the shown maps', () => {
    // `toBe` compares identity; `toEqual` would also pass for a copy, whose changes the caller's
    // list would not see.
    expect(messageListStart({ chapter_list: list }).messages).toBe(list);
  });
});

describe('messages', () => {
  // An empty list and null stay distinct: [] is an answer without messages, null is no usable
  // answer.
  it.each([
    [{ code: 1, member_news: [] }, []],
    [{ code: 1 }, null],
    [{ code: 1, member_news: 'x' }, null],
    [{ code: 0, member_news: [] }, null],
    [{ code: 'x' }, null],
  ])('result %j gives %j', (result, messages) => {
    expect(messagesFromResult(result)).toEqual(messages);
  });

  // Missing and null values take the default of 1 that `isUnread` hands to `toInt`, so they
  // compare unequal to 0.
  it.each([
    [0, true],
    ['0', true],
    [0.0, true],
    [1, false],
    ['1', false],
    [2, false],
    [undefined, false],
    [null, false],
    ['unread', false],
  ])('is_read %j is unread: %s', (isRead, unread) => {
    expect(isUnread({ is_read: isRead })).toBe(unread);
  });

  it('shows empty texts for fields that are missing or not text', () => {
    expect(messageCardView({ title: ['x'], time: 5, img_path: '' })).toEqual({
      image: null,
      title: '',
      content: '',
      time: '5',
      unread: false,
    });
  });

  // An action that is not text rejects the whole command, while a missing one becomes null and
  // keeps the page.
  it.each([
    [
      { page: '/my', arguments: { feedback: 1 } },
      { page: '/my', args: { feedback: 1 }, action: null },
    ],
    [
      { page: '*', arguments: { content: 'x' }, action: 'show_alert' },
      { page: '*', args: { content: 'x' }, action: 'show_alert' },
    ],
    [{ page: '' }, null],
    [{}, null],
    [{ page: 5 }, null],
    [{ page: '/my', action: 7 }, null],
  ])('command of %j', (message, command) => {
    expect(messageCommand(message)).toEqual(command);
  });

  it.each([
    [{ id: 'n1' }, 'n1'],
    [{ id: 12 }, '12'],
    [{ id: '' }, null],
    [{ id: [1] }, null],
    [{}, null],
  ])('news_id of %j', (message, id) => {
    expect(newsIdOf(message)).toBe(id);
  });
});
