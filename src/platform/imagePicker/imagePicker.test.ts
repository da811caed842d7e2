import { describe, expect, it } from 'vitest';
import { cropBox } from './index';

describe('cropBox', () => {
  it.each([
    // a wide picture loses its sides, a tall one its top and bottom
    [
      { w: 300, h: 200, aspect: [1, 1] as const },
      { sx: 50, sy: 0, sw: 200, sh: 200, width: 200, height: 200 },
    ],
    [
      { w: 200, h: 400, aspect: [1, 1] as const },
      { sx: 0, sy: 100, sw: 200, sh: 200, width: 200, height: 200 },
    ],
    [
      { w: 400, h: 400, aspect: [2, 1] as const },
      { sx: 0, sy: 100, sw: 400, sh: 200, width: 400, height: 200 },
    ],
    // large pictures are drawn down to the longest side asked
    [
      { w: 4000, h: 3000, aspect: [1, 1] as const },
      { sx: 500, sy: 0, sw: 3000, sh: 3000, width: 1024, height: 1024 },
    ],
  ])('%o crops to %o', ({ w, h, aspect }, box) => {
    expect(cropBox(w, h, aspect)).toEqual(box);
  });
});
