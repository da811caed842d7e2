import { describe, expect, it } from 'vitest';
import { buildCommentPayload, extractComments, normalizeComment } from './communityApi';

describe('comment helpers', () => {
  it('trims the comment text; nothing gives empty content', () => {
    expect(buildCommentPayload('  hi there ')).toEqual({ content: 'hi there' });
    expect(buildCommentPayload(undefined)).toEqual({ content: '' });
  });

  it.each([
    [[1], [1]],
    [{ comments: [2] }, [2]],
    [{ items: [3] }, [3]],
    [{ comments: 'x' }, []],
    [null, []],
  ])('extracts the list from %j', (body, list) => {
    expect(extractComments(body)).toEqual(list);
  });

  it('reads text and a user with only a username', () => {
    expect(normalizeComment({ id: 1, text: 'hey', user: { username: 'sam' } })).toMatchObject({
      id: '1',
      content: 'hey',
      authorHandle: 'sam',
      authorDisplayName: 'sam',
      authorAvatarUrl: '',
      userId: '',
    });
  });

  it('gives a dash for an author without any name, also for a record that is not an object', () => {
    for (const raw of [{ content: 'x' }, 'junk']) {
      expect(normalizeComment(raw)).toMatchObject({ authorDisplayName: '—', authorHandle: '', userId: '' });
    }
    expect(normalizeComment({ author: { id: 7, displayName: ' Ann ', avatar_url: 'a.png' } })).toMatchObject({
      authorDisplayName: 'Ann',
      userId: '7',
      authorAvatarUrl: 'a.png',
    });
  });
});
