/*
 * Checks that positive heights pass unchanged, while zero and negative ones become the unit given.
 */
import { describe, expect, it } from 'vitest';
import { renderedFeedHeight } from './feed_ads_page';

describe('renderedFeedHeight', () => {
  it.each([
    [120.5, 120.5],
    [0, 2],
    [-3, 2],
  ])('a reported height of %d gives %d with a unit of 2', (reported, height) => {
    expect(renderedFeedHeight(reported, 2)).toBe(height);
  });
});
