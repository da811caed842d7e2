/*
 * Pins the password score, its level and the handle clean-up with tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { passwordLevel, scorePassword } from './passwordStrength';
import { cleanHandle } from './handleText';

describe('password strength', () => {
  // "Abcdefghijk1!x" earns all five points and is capped at 4; in "пароль12" the Cyrillic letters
  // count as other characters, giving 1 + 1 + 1 = 3.
  it.each([
    ['abcdefgh', 1, 'weak'],
    ['abcdefg1', 2, 'medium'],
    ['Abcdefg1', 3, 'strong'],
    ['ABCDEFG1', 2, 'medium'],
    ['пароль12', 3, 'strong'],
    ['Abcdefghijk1!x', 4, 'strong'],
    ['short', 0, 'weak'],
    ['abc def gh', 2, 'medium'],
  ])('%s scores %i (%s)', (password, score, level) => {
    expect(scorePassword(password)).toBe(score);
    expect(passwordLevel(score)).toBe(level);
  });
});

describe('handle text', () => {
  it.each([
    ['Ann.Lee-99_x!', 'annlee99_x'],
    ['Ёжик', ''],
    [null, ''],
  ])('%j -> %j', (text, handle) => expect(cleanHandle(text)).toBe(handle));
});
