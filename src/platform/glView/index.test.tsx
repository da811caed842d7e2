import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GLView } from './index';

/** A WebGL 2 context as far as the view uses it. */
function fakeContext(lostAtStart = false) {
  const loseContext = vi.fn();
  const gl = {
    drawingBufferWidth: 300,
    drawingBufferHeight: 150,
    isContextLost: () => lostAtStart,
    getExtension: (name: string) => (name === 'WEBGL_lose_context' ? { loseContext } : null),
  } as unknown as WebGL2RenderingContext;
  return { gl, loseContext };
}

function mount(gl: WebGL2RenderingContext | null) {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(gl as never);
  const onContextCreate = vi.fn();
  const onContextFailed = vi.fn();
  const view = render(<GLView onContextCreate={onContextCreate} onContextFailed={onContextFailed} />);
  const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
  const loseByBrowser = () => act(() => void canvas.dispatchEvent(new Event('webglcontextlost')));
  return { ...view, onContextCreate, onContextFailed, loseByBrowser };
}

afterEach(() => vi.restoreAllMocks());

describe('GLView', () => {
  it.each([
    ['no WebGL 2 here', null, 'WebGL 2 is not available'],
    ['a context lost before the first frame', fakeContext(true).gl, 'the WebGL 2 context was lost'],
  ])('reports %s as a failure and never hands the context over', (_, gl, message) => {
    const v = mount(gl);
    expect(v.onContextCreate).not.toHaveBeenCalled();
    expect(v.onContextFailed).toHaveBeenCalledTimes(1);
    expect(v.onContextFailed.mock.calls[0][0].message).toBe(message);
  });

  it('reports a context the browser takes back while drawing, once', () => {
    const v = mount(fakeContext().gl);
    expect(v.onContextCreate).toHaveBeenCalledTimes(1);
    expect(v.onContextFailed).not.toHaveBeenCalled();
    v.loseByBrowser();
    v.loseByBrowser();
    expect(v.onContextFailed).toHaveBeenCalledTimes(1);
    expect(v.onContextFailed.mock.calls[0][0].message).toBe('the WebGL 2 context was lost');
  });

  it('gives its context back when it goes, which is no failure', () => {
    const { gl, loseContext } = fakeContext();
    const v = mount(gl);
    const canvas = v.container.querySelector('canvas') as HTMLCanvasElement;
    v.unmount();
    expect(loseContext).toHaveBeenCalledTimes(1);
    // the browser announces the loss it was asked for
    canvas.dispatchEvent(new Event('webglcontextlost'));
    expect(v.onContextFailed).not.toHaveBeenCalled();
  });
});
