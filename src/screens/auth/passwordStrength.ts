export type PasswordLevel = 'weak' | 'medium' | 'strong';

/** 0 to 4: two points for length (8, 12), one each for mixed Latin case, a digit, anything else. */
export function scorePassword(password: string): number {
  let score = 0;
  if (password.length >= 8) score++;
  if (password.length >= 12) score++;
  if (/[a-z]/.test(password) && /[A-Z]/.test(password)) score++;
  if (/[0-9]/.test(password)) score++;
  if (/[^A-Za-z0-9]/.test(password)) score++;
  return Math.min(score, 4);
}

export function passwordLevel(score: number): PasswordLevel {
  if (score <= 1) return 'weak';
  if (score === 2) return 'medium';
  return 'strong';
}
