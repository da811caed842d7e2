/*
 * Checks the web gradients on two levels: gradientImage as a plain function from colours to style
 * text, then the rendered boxes of FillGradient and CornerGradient. The component tests also hold
 * both to drawing without a layout handler, so that no size is asked for.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import CornerGradient from './CornerGradient.web';
import FillGradient, { gradientImage } from './FillGradient.web';

describe('fill gradient on a page', () => {
  // A stop at 0 is written without a percentage, while 0.62 becomes 62%. The alpha byte 80 is 128
  // of 255, hence 0.50. One unreadable colour makes the whole result null.
  it.each([
    [
      ['#102030', '#ffffff'],
      undefined,
      'linear-gradient(180deg, rgba(16,32,48,1.00), rgba(255,255,255,1.00))',
    ],
    [
      ['#10203080', 'transparent'],
      undefined,
      'linear-gradient(180deg, rgba(16,32,48,0.50), rgba(0,0,0,0.00))',
    ],
    [
      ['#000', '#000', 'rgba(0,0,0,0)'],
      [0, 0.62, 1],
      'linear-gradient(180deg, rgba(0,0,0,1.00), rgba(0,0,0,1.00) 62%, rgba(0,0,0,0.00) 100%)',
    ],
    [['#000', 'url(x)'], undefined, null],
  ])('%j at %j is drawn as %s', (colors, locations, image) => {
    expect(gradientImage(colors, locations)).toBe(image);
  });

  it('paints its own box with it, and asks the page for no size', () => {
    const { container } = render(<FillGradient colors={['#102030', '#ffffff']} />);
    // react-native-web keeps an onLayout callback on the element under this property, so undefined
    // means the box is not measured.
    const box = container.firstElementChild as HTMLElement & { __reactLayoutHandler?: unknown };
    expect(box.style.backgroundImage).toContain('linear-gradient(180deg');
    expect(box.__reactLayoutHandler).toBeUndefined();
    const across = render(<FillGradient horizontal colors={['#102030', '#ffffff']} />).container;
    expect((across.firstElementChild as HTMLElement).style.backgroundImage).toContain(
      'linear-gradient(90deg',
    );
  });

  it('runs a corner gradient across a square at 135° behind its children, unmeasured', () => {
    const { container, getByText } = render(
      <CornerGradient colors={['#102030', '#ffffff']}>
        <span>A</span>
      </CornerGradient>,
    );
    const box = container.firstElementChild as HTMLElement & { __reactLayoutHandler?: unknown };
    expect(box.style.backgroundImage).toBe('linear-gradient(135deg, rgb(16, 32, 48), rgb(255, 255, 255))');
    expect(box.contains(getByText('A'))).toBe(true);
    expect(box.__reactLayoutHandler).toBeUndefined();
  });
});
