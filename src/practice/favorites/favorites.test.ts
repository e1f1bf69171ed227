/*
 * Checks the decisions behind the favourites page on plain maps, without drawing anything: where a
 * tap leads, when the picture badge shows, and which entries a tab lists. The rows mix numbers,
 * text and missing values.
 */
import { describe, expect, it } from 'vitest';
import { favoritesOf, favoriteTarget, hasImageBadge } from './favorites';

describe('favoriteTarget', () => {
  it.each([
    [{ type: 1, product_id: '101', video_id: 7 }, '/video_page', { product_id: '101', video_id: 7 }],
    [{ type: '1', product_id: 101, video_id: '7' }, '/video_page', { product_id: 101, video_id: '7' }],
    [{ type: 1.0, product_id: 5, video_id: 6 }, '/video_page', { product_id: 5, video_id: 6 }],
  ])('a video %o opens the video page', (fav, route, args) => {
    expect(favoriteTarget(fav)).toEqual({ route, args });
  });

  it.each([[{ type: 2 }], [{ type: 0 }], [{}], [{ type: 'video' }], [{ type: null }]])(
    'anything else (%o) opens a review run of the favourites',
    (fav) => {
      // The rows hold only `type`, so the id is added here. It must come back as `topic_id` still
      // as text, not turned into a number.
      expect(favoriteTarget({ ...fav, id: '120007' })).toEqual({
        route: '/exam',
        args: { type: 'fav', load_all: 1, topic_id: '120007', act: 'start_training_my_record' },
      });
    },
  );
});

describe('favourite fields', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['yes', false],
  ])('has_img %o shows the badge: %s', (value, badge) => {
    expect(hasImageBadge({ has_img: value })).toBe(badge);
  });

  // A missing or malformed list gives an empty one, and an array inside the list does not count as
  // a map.
  it.each([
    ['a list', { list_topic: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['no list', {}, []],
    ['not a list', { list_topic: 'x' }, []],
    ['entries that are not maps', { list_topic: [{ id: 1 }, null, 3, [1]] }, [{ id: 1 }]],
  ])('%s', (_name, result, expected) => {
    expect(favoritesOf(result, 'list_topic')).toEqual(expected);
  });
});
