import { describe, expect, it } from 'vitest';
import { userIdOf } from './userIdOf';

describe('userIdOf', () => {
  it.each([
    ['id only', { id: 'u1' }, 'u1'],
    ['trimmed id', { id: '  u1 ' }, 'u1'],
    ['numeric id', { id: 42 }, '42'],
    ['uid when id is missing', { uid: 'x9' }, 'x9'],
    ['uid when id is blank', { id: '   ', uid: ' x9 ' }, 'x9'],
    ['id wins over uid', { id: 'a', uid: 'b' }, 'a'],
    ['zero is an id', { id: 0, uid: 'b' }, '0'],
    ['null id falls back', { id: null, uid: 'b' }, 'b'],
    ['neither set', {}, ''],
    ['no user', null, ''],
    ['undefined user', undefined, ''],
  ])('%s', (_label, user, expected) => {
    expect(userIdOf(user as never)).toBe(expected);
  });
});
