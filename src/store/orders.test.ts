/*
 * Checks how order lists, single order fields and group-buy answers are read from loosely typed
 * server data, including null results and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { groupBuyCommand, isGroupBuyOrder, orderIdText, orderStatusText, ordersOf } from './orders';

describe('order list', () => {
  // An entry that is not a map becomes {} and keeps its place, so the list length stays the same.
  // With code 0 even a filled list is ignored.
  it.each([
    [{ code: 1, items_yf: [{ order_number: 'a' }, 'x'] }, [{ order_number: 'a' }, {}]],
    [{ code: 1, items_yf: [] }, []],
    [{ code: 1 }, []],
    [{ code: 1, items_yf: 'x' }, []],
    [{ code: 0, items_yf: [{}] }, []],
    [null, []],
  ])('%j lists %j', (result, list) => {
    expect(ordersOf(result)).toEqual(list);
  });

  // The map { a: 1 } is not empty but cannot be text either, so it reaches the second fallback.
  it.each([
    [undefined, '已通过'],
    ['', '已通过'],
    ['0', '已通过'],
    ['  ', '已通过'],
    ['待支付', '待支付'],
    [{ a: 1 }, '已通过'],
  ])('status %j shows %s', (status, text) => {
    expect(orderStatusText({ order_status_str: status })).toBe(text);
  });

  it.each([
    ['1', true],
    [1, true],
    [1.0, true],
    ['0', false],
    [0, false],
    [undefined, false],
    ['yes', false],
  ])('is_tuan %j makes a group-buy order: %s', (flag, tuan) => {
    expect(isGroupBuyOrder({ is_tuan: flag })).toBe(tuan);
  });

  it.each([
    [5001, '5001'],
    ['5001', '5001'],
    [undefined, null],
    [{}, null],
  ])('order id %j is sent as %j', (id, text) => {
    expect(orderIdText({ order_id: id })).toBe(text);
  });
});

describe('group-buy answer', () => {
  const pt = { page: '/webview', params: { url: 'u' }, action: null };
  // The command is passed on unchanged, and both code 1 and a map are required.
  it.each([
    [{ code: 1, pt_params: pt }, pt],
    [{ code: 1 }, null],
    [{ code: 1, pt_params: 'x' }, null],
    [{ code: 0, pt_params: pt }, null],
    [null, null],
  ])('%j runs %j', (result, command) => {
    expect(groupBuyCommand(result)).toEqual(command);
  });
});
