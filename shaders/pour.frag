// The pour flood: a wavy surface rising from the bottom of the card as the
// pour progresses. Uniforms, in order: width, height, progress, red, green,
// blue (0 … 1) and the flood's opacity.
precision mediump float;

uniform float uWidth;
uniform float uHeight;
uniform float uProgress;
uniform float uRed;
uniform float uGreen;
uniform float uBlue;
uniform float uOpacity;

void main() {
  // gl_FragCoord starts at the bottom-left corner.
  float x = gl_FragCoord.x / uWidth;
  float fromTop = uHeight - gl_FragCoord.y;
  float p = clamp(uProgress, 0.0, 1.0);
  float surface = uHeight * (1.0 - p);
  float swell = 14.0 * (1.0 - p);
  float wave = surface - swell * sin(x * 6.2831853 * 0.9 + 0.6) * (1.0 - 0.3 * x);
  float edge = smoothstep(wave - 1.0, wave + 1.0, fromTop);
  if (p <= 0.0 || edge <= 0.0) discard;
  gl_FragColor = vec4(uRed, uGreen, uBlue, 1.0) * uOpacity * edge;
}
