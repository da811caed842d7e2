/*
 * Mounts the real `GLView` over a faked canvas API and checks which callback the caller gets: a
 * context, a failure or a transferable canvas. `mount` replaces `getContext` before rendering,
 * since the view opens its context in an effect during that render. Tests of the handover call
 * `offerOffscreen` first, because the view makes that choice once, on its first render.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GLView } from './index';

/** A WebGL 2 context as far as the view uses it. */
function fakeContext(lostAtStart = false) {
  // Kept outside the extension object so that a test can count the calls the view makes on
  // unmount.
  const loseContext = vi.fn();
  const gl = {
    drawingBufferWidth: 300,
    drawingBufferHeight: 150,
    // A context can be returned and already be lost, so the view has to ask this as well as check
    // for null.
    isContextLost: () => lostAtStart,
    getExtension: (name: string) => (name === 'WEBGL_lose_context' ? { loseContext } : null),
  } as unknown as WebGL2RenderingContext;
  return { gl, loseContext };
}

function mount(gl: WebGL2RenderingContext | null, onOffscreen?: () => void) {
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(gl as never);
  const onContextCreate = vi.fn();
  const onContextFailed = vi.fn();
  const view = render(
    <GLView onContextCreate={onContextCreate} onContextFailed={onContextFailed} onOffscreen={onOffscreen} />,
  );
  const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
  // Dispatches the loss event on the canvas, where the view listens. `void` drops the boolean
  // result, so `act` receives nothing from its callback.
  const loseByBrowser = () => act(() => void canvas.dispatchEvent(new Event('webglcontextlost')));
  return { ...view, onContextCreate, onContextFailed, loseByBrowser, getContext };
}

/** A browser that can hand a canvas to a worker. */
function offerOffscreen() {
  const handed = { marker: 'offscreen' } as unknown as OffscreenCanvas;
  vi.stubGlobal('Worker', function Worker() {});
  vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {});
  const transfer = vi.fn(() => handed);
  // Defined straight on the prototype, so the mock and global resets do not remove it.
  // `configurable` is what lets `afterEach` delete it.
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    value: transfer,
    configurable: true,
  });
  // The view sizes its buffer from these times the pixel ratio: at a ratio of 1, 390 by 210 stays
  // 390 by 210, the size the handover test expects.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(210);
  return { handed, transfer };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

describe('GLView', () => {
  it.each([
    ['no WebGL 2 here', null, 'WebGL 2 is not available'],
    ['a context lost before the first frame', fakeContext(true).gl, 'the WebGL 2 context was lost'],
  ])('reports %s as a failure and never hands the context over', (_, gl, message) => {
    const v = mount(gl);
    // Both cases must fail before the handover, so the caller never starts drawing on an unusable
    // context.
    expect(v.onContextCreate).not.toHaveBeenCalled();
    expect(v.onContextFailed).toHaveBeenCalledTimes(1);
    expect(v.onContextFailed.mock.calls[0][0].message).toBe(message);
  });

  it('reports a context the browser takes back while drawing, once', () => {
    const v = mount(fakeContext().gl);
    expect(v.onContextCreate).toHaveBeenCalledTimes(1);
    expect(v.onContextFailed).not.toHaveBeenCalled();
    v.loseByBrowser();
    // The second event checks the view's `reported` flag, which lets only the first failure
    // through.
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
    // Cleanup removes the listener before it calls `loseContext`, so the loss it causes itself
    // goes unheard. The fake fires no event of its own, hence the manual dispatch above.
    expect(v.onContextFailed).not.toHaveBeenCalled();
  });

  it('hands its sized canvas to another thread when asked and able, and opens no context itself', () => {
    const { handed, transfer } = offerOffscreen();
    const onOffscreen = vi.fn();
    const v = mount(fakeContext().gl, onOffscreen);
    expect(transfer).toHaveBeenCalledTimes(1);
    expect(onOffscreen).toHaveBeenCalledWith({ canvas: handed, width: 390, height: 210 });
    // A canvas that has given a context can no longer be transferred, so even one `getContext`
    // call here would break the handover.
    expect(v.getContext).not.toHaveBeenCalled();
    expect(v.onContextCreate).not.toHaveBeenCalled();
  });

  // `onOffscreen` is a request, not a guarantee: without browser support the caller still gets
  // `onContextCreate`, so it must handle both.
  it('opens its own context when asked to hand over but unable', () => {
    const onOffscreen = vi.fn();
    const v = mount(fakeContext().gl, onOffscreen);
    expect(onOffscreen).not.toHaveBeenCalled();
    expect(v.onContextCreate).toHaveBeenCalledTimes(1);
  });
});
