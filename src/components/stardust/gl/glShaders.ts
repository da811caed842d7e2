// The GL wave's shading stages. The vertex stage moves every particle from its fixed attributes
// and a dozen per-frame values; the fragment stage draws round, soft, premultiplied points.

const SIMPLEX_NOISE = /* glsl */ `
vec3 mod289(vec3 x) { return x - floor(x * (1.0 / 289.0)) * 289.0; }
vec4 mod289(vec4 x) { return x - floor(x * (1.0 / 289.0)) * 289.0; }
vec4 permute(vec4 x) { return mod289(((x * 34.0) + 10.0) * x); }
vec4 taylorInvSqrt(vec4 r) { return 1.79284291400159 - 0.85373472095314 * r; }

float noise3(vec3 v) {
  const vec2 C = vec2(1.0 / 6.0, 1.0 / 3.0);
  const vec4 D = vec4(0.0, 0.5, 1.0, 2.0);
  // the corner of the skewed cell and the offsets to its other three corners
  vec3 i = floor(v + dot(v, C.yyy));
  vec3 x0 = v - i + dot(i, C.xxx);
  vec3 g = step(x0.yzx, x0.xyz);
  vec3 l = 1.0 - g;
  vec3 i1 = min(g.xyz, l.zxy);
  vec3 i2 = max(g.xyz, l.zxy);
  vec3 x1 = x0 - i1 + C.xxx;
  vec3 x2 = x0 - i2 + C.yyy;
  vec3 x3 = x0 - D.yyy;
  i = mod289(i);
  vec4 p = permute(permute(permute(
      i.z + vec4(0.0, i1.z, i2.z, 1.0))
    + i.y + vec4(0.0, i1.y, i2.y, 1.0))
    + i.x + vec4(0.0, i1.x, i2.x, 1.0));
  // gradients from a 7 x 7 grid
  float n_ = 1.0 / 7.0;
  vec3 ns = n_ * D.wyz - D.xzx;
  vec4 j = p - 49.0 * floor(p * ns.z * ns.z);
  vec4 x_ = floor(j * ns.z);
  vec4 y_ = floor(j - 7.0 * x_);
  vec4 x = x_ * ns.x + ns.yyyy;
  vec4 y = y_ * ns.x + ns.yyyy;
  vec4 h = 1.0 - abs(x) - abs(y);
  vec4 b0 = vec4(x.xy, y.xy);
  vec4 b1 = vec4(x.zw, y.zw);
  vec4 s0 = floor(b0) * 2.0 + 1.0;
  vec4 s1 = floor(b1) * 2.0 + 1.0;
  vec4 sh = -step(h, vec4(0.0));
  vec4 a0 = b0.xzyw + s0.xzyw * sh.xxyy;
  vec4 a1 = b1.xzyw + s1.xzyw * sh.zzww;
  vec3 p0 = vec3(a0.xy, h.x);
  vec3 p1 = vec3(a0.zw, h.y);
  vec3 p2 = vec3(a1.xy, h.z);
  vec3 p3 = vec3(a1.zw, h.w);
  vec4 norm = taylorInvSqrt(vec4(dot(p0, p0), dot(p1, p1), dot(p2, p2), dot(p3, p3)));
  p0 *= norm.x;
  p1 *= norm.y;
  p2 *= norm.z;
  p3 *= norm.w;
  vec4 m = max(0.6 - vec4(dot(x0, x0), dot(x1, x1), dot(x2, x2), dot(x3, x3)), 0.0);
  m = m * m;
  return 42.0 * dot(m * m, vec4(dot(p0, x0), dot(p1, x1), dot(p2, x2), dot(p3, x3)));
}
`;

/**
 * Has the same name and signature as the simplex version, so the vertex stage can splice in either
 * text without changing a call; exactly one of them may be present, or noise3 would be defined
 * twice. One sine times one cosine replaces the hashing and the four corner gradients. The result
 * stays within -0.5 and 0.5, and callers only scale it into small offsets or factors near 1, so
 * the two versions differ in the character of the motion and not in the layout of the ribbons.
 */
const SINE_NOISE = /* glsl */ `
float noise3(vec3 v) { return 0.5 * sin(4.7 * v.x + 3.1 * v.z) * cos(2.3 * v.y + 1.7 * v.x); }
`;

/** The vertex stage for a noise detail of 0 (cheap sines) or 1 (simplex noise). */
export function vertexShader(noiseDetail: 0 | 1): string {
  // The caller's program must supply position, modelViewMatrix and projectionMatrix, which this
  // text uses undeclared. position packs home x, scatter and angle, and k < 2.5 parts streams 0 to
  // 2 from the cloud, 3, without comparing floats for equality. On a ribbon the angle becomes c
  // from -1 to 1 across the width, and spine is brightest at c = 0. X_RANGE must match the range
  // the particles were made with: edge is 0.875 at x = 7 and 0 at 14. With uPixelRatio as dpr *
  // distance / 5.5, the distance cancels at the centre, so aSize 0.3 at dpr 1 starts from about
  // 2.7 pixels.
  return /* glsl */ `
uniform float uTime;
uniform float uBass;
uniform float uMid;
uniform float uEnergy;
uniform float uEnergyRamp;
uniform float uBassPulse;
uniform float uBreath;
uniform float uPixelRatio;

attribute float aSize;
attribute float aAlpha;
attribute float aDist;
attribute vec3 aSeed;
attribute float aFollow;
attribute vec4 aPersonality;

varying float vAlpha;
varying float vSpine;
varying float vDepth;
varying float vInner;

const float X_RANGE = 14.0;
${noiseDetail === 0 ? SINE_NOISE : SIMPLEX_NOISE}

vec3 curl(vec3 p) {
  return 0.5 * vec3(
    sin(4.7 * p.y + 3.1 * p.z) * cos(2.3 * p.z + 1.7 * p.x),
    sin(3.9 * p.z + 2.7 * p.x) * cos(4.1 * p.x + 1.3 * p.y),
    sin(2.9 * p.x + 3.3 * p.y) * cos(4.3 * p.y + 1.9 * p.z));
}

void main() {
  float t = uTime;
  float P = uEnergyRamp;
  float I = 1.0 - P;
  float Q = uBassPulse * P;
  float x = position.x;
  float s = position.y;
  float a = position.z;
  float k = aDist;
  float s1 = aSeed.x;
  float s2 = aSeed.y;
  float s3 = aSeed.z;
  float speed = aPersonality.x;
  float reaction = aPersonality.y;
  float restlessness = aPersonality.z;
  float bandPreference = aPersonality.w;

  float bassP = mix(uBass, uMid, bandPreference) * reaction;
  float energyP = uEnergy * reaction;
  float A = mix(1.2, 1.5 + energyP + 0.6 * bassP, P) + 0.25 * Q;
  float W = mix(0.9, 1.05 + 0.15 * bassP, P) + 0.08 * Q;
  float T = 0.45 + 0.08 * energyP;
  float w = 0.35;
  // flattens the height toward both ends; the alpha is left alone
  float edge = max(0.0, 1.0 - pow(abs(x) / X_RANGE, 3.0));

  vec3 pos;
  float spine;
  if (k < 2.5) {
    float phi = 2.094 * k;
    float c = a / 3.14159 - 1.0;
    float q = aFollow > 0.5 ? c : c * (1.0 + 0.5 * s);
    float y0 = 2.2 * A * (0.50 * sin(0.30 * x + 0.9 * w * t + phi)
      + 0.28 * sin(0.55 * x - 0.7 * w * t + 1.3 * phi)
      + 0.18 * sin(0.15 * x + 0.4 * w * t + 0.7 * phi)
      + 0.06 * sin(0.9 * x + 1.1 * w * t + 1.6 * phi));
    float theta = T * x + 0.3 * t + 0.5 * phi + 0.5 * sin(0.12 * x + 0.15 * t);
    float z0 = 1.4 * sin(0.22 * x + 0.4 * w * t + phi + 1.5) + 0.7 * cos(0.40 * x - 0.3 * w * t + 0.8 * phi);
    float D = mix(0.04, 0.15, P);
    float nx = 0.6 * D * noise3(vec3(10.0 * s1, 0.04 * t, k + 2.0));
    float ny = D * noise3(vec3(8.0 * s1, 0.06 * t, k));
    float nz = 0.5 * D * noise3(vec3(0.05 * t, 6.0 * s1, k + 5.0));
    float sway = 0.03 * I * noise3(vec3(0.1 * x, 0.2 * uBreath, s1));
    pos = vec3(x + nx, edge * (y0 + q * W * cos(theta) + ny + sway), z0 + q * W * sin(theta) + nz);
    spine = max(0.0, 1.0 - q * q);
    if (aFollow > 0.5) spine = max(spine, 0.75);
  } else {
    float yMean = 2.2 * A * (0.32 * sin(0.30 * x + 0.9 * w * t)
      + 0.18 * sin(0.55 * x - 0.7 * w * t)
      + 0.12 * sin(0.15 * x + 0.4 * w * t));
    float r = s * (1.0 + 0.5 * noise3(vec3(3.0 * s1, 0.1 * t, 7.0))) * mix(0.7, 1.0 + 0.3 * bassP + 0.15 * Q, P);
    float alpha = a + 0.15 * t * speed + 0.12 * x;
    float V = mix(0.08, 0.25, P);
    float vx = V * noise3(vec3(8.0 * s1, 0.07 * t, 5.0));
    float vy = 0.5 * V * noise3(vec3(0.09 * t, 6.0 * s1, 9.0));
    float breathing = 0.06 * sin(0.5 * t + 3.0 * s1);
    vec3 g = 0.03 * I * restlessness * curl(vec3(0.08 * x + s1, 0.08 * s + s2, 0.03 * uBreath + s3));
    pos = vec3(x + vx + g.x, edge * (yMean + 0.3 * r * cos(alpha) + vy + breathing + g.y), 0.5 * r * sin(alpha) + g.z);
    spine = mix(0.15, 0.2 + 0.1 * energyP, P);
  }

  float depth = 1.0 - smoothstep(-3.0, 3.0, pos.z);
  vec4 mv = modelViewMatrix * vec4(pos, 1.0);
  gl_Position = projectionMatrix * mv;
  float m = -mv.z;
  float size = aSize * (1.0 + 0.4 * bassP * P + 0.2 * energyP * P + 0.15 * Q)
    * (1.0 + 0.1 * (1.0 - depth))
    * (1.0 + 0.08 * I * noise3(vec3(0.4 * t, 5.0 * s1, 3.0 * s2)))
    * uPixelRatio * 50.0 / m;
  gl_PointSize = max(size, 0.5);
  vAlpha = clamp(aAlpha + 0.4 * spine + 0.25 * energyP * P + 0.15 * bassP * P, 0.0, 1.0)
    * (1.0 - 0.06 * P * noise3(vec3(0.8 * t, 12.0 * s1, 8.0 * s2)));
  vSpine = spine;
  vDepth = depth;
  vInner = k > 2.5 ? 1.0 : 0.0;
}
`;
}

/**
 * A point is rasterised as a square, so fragments more than 0.5 from its centre are discarded to
 * make it round; soft is 1 up to 0.1, 0.5 at 0.3 and 0 at the rim. vSpine blends from dust to
 * spine colour, and uIsPlaying at 0 removes the glow of the band levels. The colour leaves already
 * multiplied by alpha, so blending must take the source with a factor of one; a source-alpha
 * factor would darken soft edges twice. GLSL ES has no default float precision here and this text
 * sets none, so the program's prefix must.
 */
export const fragmentShader = /* glsl */ `
uniform float uBass;
uniform float uEnergy;
uniform float uIsPlaying;
uniform vec3 uColorDark;
uniform vec3 uColorMid;
uniform vec3 uColorLight;
uniform vec3 uColorBright;

varying float vAlpha;
varying float vSpine;
varying float vDepth;
varying float vInner;

void main() {
  float rho = length(gl_PointCoord - vec2(0.5));
  if (rho > 0.5) discard;
  float soft = 1.0 - smoothstep(0.1, 0.5, rho);
  float kappa = 0.3 * vDepth;
  vec3 spineColor = mix(uColorBright, uColorLight, kappa);
  vec3 dustColor = mix(uColorDark, uColorMid, 0.3) * (1.0 - 0.4 * kappa);
  vec3 color = mix(dustColor, spineColor, vSpine);
  if (vInner > 0.5) color *= vec3(1.025, 1.01, 0.975);
  float P = uIsPlaying;
  color += uColorLight * uBass * (0.04 + 0.1 * vSpine) * P + uColorBright * uEnergy * 0.06 * vSpine * P;
  float alpha = vAlpha * soft;
  gl_FragColor = vec4(color * alpha, alpha);
}
`;
