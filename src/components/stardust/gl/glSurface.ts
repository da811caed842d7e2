/*
 * Draws an additive point cloud with three.js on a WebGL context its caller has already opened.
 * Setup builds the renderer, camera and particles once and hands one frame callback to the frame
 * loop. Each frame pulls the inputs, steps the shared motion state, copies the result into the
 * shader's uniforms, renders and ends the frame on the surface. The particle attributes are not
 * rewritten after setup, so uniforms and camera carry all the movement. Release comes last,
 * because it disposes of what the frames draw with.
 */
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  PerspectiveCamera,
  Points,
  Scene,
  ShaderMaterial,
  Vector3,
  WebGLRenderer,
} from 'three';
import type { DisplayFrames } from '../../../platform/frames';
import type { GLSurface } from '../../../platform/glView';
import { createFrameLoop } from './frameLoop';
import {
  cameraDistance,
  createParticleAttributes,
  createWaveMotion,
  pixelRatioUniform,
  stepWaveMotion,
  type GLPreset,
  type Rgb,
} from './glModel';
import { fragmentShader, vertexShader } from './glShaders';

export interface WaveSurface {
  start(): void;
  stop(): void;
  release(): void;
}

export interface WaveInputs {
  isPlaying: boolean;
  accentColor: unknown;
}

/** The point cloud of one surface: its attributes go to the GPU once. */
function createParticleSystem(count: number, noiseDetail: 0 | 1) {
  const a = createParticleAttributes(count);
  const geometry = new BufferGeometry();
  // The second argument is how many numbers belong to one particle: 4000 particles need 12,000 in
  // position but 4000 in aSize.
  geometry.setAttribute('position', new BufferAttribute(a.position, 3));
  geometry.setAttribute('aSize', new BufferAttribute(a.aSize, 1));
  geometry.setAttribute('aAlpha', new BufferAttribute(a.aAlpha, 1));
  geometry.setAttribute('aDist', new BufferAttribute(a.aDist, 1));
  geometry.setAttribute('aSeed', new BufferAttribute(a.aSeed, 3));
  geometry.setAttribute('aFollow', new BufferAttribute(a.aFollow, 1));
  geometry.setAttribute('aPersonality', new BufferAttribute(a.aPersonality, 4));
  const uniform = (value: number) => ({ value });
  // Each call makes its own vector, so the four colour uniforms can be overwritten in place
  // without changing one another.
  const color = () => ({ value: new Vector3() });
  const material = new ShaderMaterial({
    vertexShader: vertexShader(noiseDetail),
    fragmentShader,
    uniforms: {
      uTime: uniform(0),
      uBass: uniform(0),
      uMid: uniform(0),
      uEnergy: uniform(0),
      uIsPlaying: uniform(0),
      uEnergyRamp: uniform(0),
      uBassPulse: uniform(0),
      uBreath: uniform(0),
      uPixelRatio: uniform(1),
      uColorDark: color(),
      uColorMid: color(),
      uColorLight: color(),
      uColorBright: color(),
    },
    transparent: true,
    depthWrite: false,
    depthTest: false,
    blending: AdditiveBlending,
    premultipliedAlpha: false,
  });
  const points = new Points(geometry, material);
  // the attributes are not places: the vertex stage moves every particle
  points.frustumCulled = false;
  return { points, geometry, material };
}

/** The canvas the renderer sees: the buffer's size, no events, the view's context. */
function canvasRecord(surface: GLSurface) {
  return {
    get width() {
      return surface.drawingBufferWidth;
    },
    // three assigns the canvas size in setSize. Without a setter that assignment would throw in
    // module code; the empty one leaves the drawing buffer's size to the surface.
    set width(_: number) {},
    get height() {
      return surface.drawingBufferHeight;
    },
    set height(_: number) {},
    style: {},
    addEventListener: () => {},
    removeEventListener: () => {},
    getContext: () => surface.gl,
  };
}

const setColor = (v: Vector3, c: Rgb) => v.set(c[0] / 255, c[1] / 255, c[2] / 255);

/** Sets up the scene on a ready context; the loop runs while started, at most `maxFps` times a second. */
export function setUpWaveSurface(
  surface: GLSurface,
  preset: GLPreset,
  inputs: () => WaveInputs,
  frames: DisplayFrames,
  onDrawn: () => void = () => {},
): WaveSurface {
  const renderer = new WebGLRenderer({
    canvas: canvasRecord(surface) as unknown as HTMLCanvasElement,
    context: surface.gl,
    antialias: false,
    alpha: true,
    premultipliedAlpha: false,
  });
  renderer.setPixelRatio(preset.dpr);
  // three multiplies this size by the pixel ratio, so dividing first lands on the buffer's own
  // size: 360 at a ratio of 1.5 becomes 240, then 360 again. The false keeps three from writing to
  // the canvas style.
  renderer.setSize(surface.drawingBufferWidth / preset.dpr, surface.drawingBufferHeight / preset.dpr, false);
  renderer.setClearColor(0x000000, 0);
  renderer.autoClear = true;

  const { aspect, distance } = cameraDistance(surface.drawingBufferWidth, surface.drawingBufferHeight);
  const camera = new PerspectiveCamera(45, aspect, 0.1, 200);
  camera.position.set(0, 0.2, distance);
  camera.lookAt(0, 0, 0);

  const scene = new Scene();
  const { points, geometry, material } = createParticleSystem(preset.particles, preset.noiseDetail);
  scene.add(points);
  const u = material.uniforms;
  u.uPixelRatio.value = pixelRatioUniform(preset.dpr, distance);

  const motion = createWaveMotion();
  // Taken once at setup; start and stop do not reset it.
  const startedAt = frames.now();

  const renderFrame = (now: number) => {
    const { isPlaying, accentColor } = inputs();
    // This must run before the uniforms are filled: some values come back in v, the others are
    // read from the motion state it has just updated.
    const v = stepWaveMotion(motion, (now - startedAt) / 1000, isPlaying, accentColor);
    u.uTime.value = v.t;
    u.uBass.value = v.bass;
    u.uMid.value = v.mid;
    u.uEnergy.value = v.energy;
    u.uIsPlaying.value = motion.P;
    u.uEnergyRamp.value = motion.P;
    u.uBassPulse.value = motion.pulse;
    u.uBreath.value = motion.R;
    setColor(u.uColorDark.value as Vector3, motion.shown.dark);
    setColor(u.uColorMid.value as Vector3, motion.shown.mid);
    setColor(u.uColorLight.value as Vector3, motion.shown.light);
    setColor(u.uColorBright.value as Vector3, motion.shown.bright);
    camera.position.x = 0.15 * Math.sin(0.02 * v.t);
    camera.position.y = 0.2 + 0.08 * Math.sin(0.03 * v.t);
    // Moving the camera does not turn it, so it is aimed at the centre again after each sway.
    camera.lookAt(0, 0, 0);
    renderer.render(scene, camera);
    surface.endFrame();
    onDrawn();
  };

  const loop = createFrameLoop(frames, preset.maxFps, renderFrame);
  return {
    start: loop.start,
    stop: loop.stop,
    release() {
      // The loop stops first so no frame draws with disposed resources. Clearing the scene only
      // detaches the points; three frees geometry and material on the GPU when they are disposed
      // of explicitly.
      loop.stop();
      scene.clear();
      material.dispose();
      geometry.dispose();
      renderer.dispose();
    },
  };
}
