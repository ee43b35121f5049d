/*
 * Checks that sprintf fills endpoint templates in order and that awkward ids stay within one path
 * segment, judged on the path a URL parser makes of the result.
 */
import { describe, expect, it } from 'vitest';
import { sprintf } from './sprintf';

const pathOf = (address: string) => new URL(address, 'http://127.0.0.1').pathname;

describe('sprintf', () => {
  it('fills the marks in order and leaves missing ones', () => {
    expect(sprintf('/api/v1/habits/%s/actions/%s/finish', 12, 'a7')).toBe('/api/v1/habits/12/actions/a7/finish');
    // %d cuts towards zero, so 3.9 becomes 3.
    expect(sprintf('/api/v1/calendar/projects/%d/goal', 3.9)).toBe('/api/v1/calendar/projects/3/goal');
    expect(sprintf('/api/v1/habits/%s/actions/%s/finish', 5)).toBe('/api/v1/habits/5/actions/%s/finish');
  });

  it.each([
    ['..'],
    ['.'],
    ['../users/profile'],
    ['1/../../users'],
    ['1?x=2'],
    ['1#top'],
    ['%2e%2e'],
    ['.%2E'],
    ['习惯 1'],
  ])('keeps the id %j inside its own path segment', (id) => {
    const path = pathOf(sprintf('/api/v1/habits/%s/stats', id));
    const segments = path.split('/');
    expect(segments.slice(0, 4)).toEqual(['', 'api', 'v1', 'habits']);
    // The empty part before the first slash counts too. A resolved ".." would remove "habits" and
    // leave four parts.
    expect(segments).toHaveLength(6);
    expect(segments[5]).toBe('stats');
  });
});
