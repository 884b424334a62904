/*
 * Hands raw values straight to `parseFeedBlocks`, with no client or server, and checks which
 * blocks survive and in what order. The static logging flag is switched off for each case and put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { parseFeedBlocks } from './recipe_feed_remote_ds';

const banner = (id: string, position: unknown) => ({
  id,
  type: 'banner',
  position,
  banner: { id: `b-${id}`, image: 'https://cdn.test/b.jpg' },
});

describe('parseFeedBlocks', () => {
  const enabled = LogPrint.enabled;
  beforeEach(() => {
    LogPrint.enabled = false;
  });
  afterEach(() => {
    LogPrint.enabled = enabled;
  });

  it.each([null, undefined, {}, { blocks: [] }, 'blocks', 3])('gives no blocks for %j', (value) => {
    expect(parseFeedBlocks(value)).toEqual([]);
  });

  it('sorts by position and keeps the service order among equal positions', () => {
    const blocks = parseFeedBlocks([
      banner('c', 3),
      banner('a', 1),
      banner('b', 3),
      banner('d', 1.9),
      banner('e', 0),
    ]);
    // 'c' and 'b' share position 3 and stay as they arrived. 'd' at 1.9 follows 'a' at 1 whether
    // or not the fraction counts, since it also arrived later.
    expect(blocks.map((b) => b.id)).toEqual(['e', 'a', 'd', 'c', 'b']);
  });

  it('skips elements that are not objects and blocks the records refuse, keeping the others', () => {
    const blocks = parseFeedBlocks([
      'x',
      7,
      null,
      [banner('in-list', 0)],
      banner('bad', -1),
      banner('ok', 2),
      { id: 'u', type: 'poll', position: 0 },
    ]);
    expect(blocks.map((b) => b.id)).toEqual(['ok']);
  });
});
