import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { runOnJS, useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { startPourShaderLoad } from '@/platform/pourShaderLoad';
import { parseColor } from '@/design/palette';
import {
  markPourProgramFailed,
  onPourProgramChange,
  pourProgramSource,
  pourProgramState,
} from './pourProgram';
import { rethrowUnexpected } from '@/platform/failures';

const POUR_FILL_OPACITY = 0.94;

const clamp01 = (p: number) => Math.min(1, Math.max(0, p));

/** The wave the fill is drawn under when the GL program is absent. */
export function pourWavePath(width: number, height: number, progress: number): string {
  const p = clamp01(progress);
  const f = height * (1 - p);
  const d = 14 * (1 - p);
  return (
    `M0 ${f} C${0.25 * width} ${f - d} ${0.72 * width} ${f + d} ${width} ${f - 0.3 * d} ` +
    `L${width} ${height} L0 ${height} Z`
  );
}

/** The program's seven uniforms, in order. */
export function pourUniforms(width: number, height: number, progress: number, color: string): number[] {
  const [, r, g, b] = parseColor(color);
  return [width, height, clamp01(progress), r / 255, g / 255, b / 255, POUR_FILL_OPACITY];
}

interface PourFillLayerProps {
  /** 0 … 1, a number or an animated value. */
  progress: number | SharedValue<number>;
  color: string;
}

/** Floods the card from the bottom as the user pours; draws nothing at 0. */
export function PourFillLayer({ progress, color }: PourFillLayerProps) {
  const animated = typeof progress !== 'number';
  const [p, setP] = useState(() => (typeof progress === 'number' ? progress : progress.value));
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [useProgram, setUseProgram] = useState(() => pourProgramState() === 'ready');

  useAnimatedReaction(
    () => (animated ? (progress as SharedValue<number>).value : -1),
    (next, previous) => {
      if (animated && next !== previous) runOnJS(setP)(next);
    },
    [animated],
  );
  const shown = clamp01(typeof progress === 'number' ? progress : p);

  // Set when this layer began the load, so that a remount while it runs still waits for it.
  const startedLoad = useRef(false);
  useEffect(() => {
    if (useProgram) return;
    // Only a layer that finds no load begun starts it; one under way or failed keeps the wave.
    const state = pourProgramState();
    if (state === 'ready' && startedLoad.current) {
      setUseProgram(true);
      return;
    }
    if (state !== 'idle' && !(state === 'loading' && startedLoad.current)) return;
    let live = true;
    const stop = onPourProgramChange(() => {
      if (live && pourProgramState() === 'ready') setUseProgram(true);
    });
    if (state === 'idle') {
      startedLoad.current = true;
      void startPourShaderLoad();
    }
    return () => {
      live = false;
      stop();
    };
  }, [useProgram]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  return (
    <View testID="pour-fill" pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {shown <= 0 || size.width === 0 ? null : useProgram ? (
        <PourProgramFill
          width={size.width}
          height={size.height}
          progress={shown}
          color={color}
          onFailure={() => {
            markPourProgramFailed();
            setUseProgram(false);
          }}
        />
      ) : (
        <Svg testID="pour-wave" width={size.width} height={size.height}>
          <Path d={pourWavePath(size.width, size.height, shown)} fill={color} fillOpacity={POUR_FILL_OPACITY} />
        </Svg>
      )}
    </View>
  );
}

type GL = import('expo-gl').ExpoWebGLRenderingContext;

const vertexSource = `attribute vec2 aPosition;
void main() { gl_Position = vec4(aPosition, 0.0, 1.0); }`;

const uniformNames = ['uWidth', 'uHeight', 'uProgress', 'uRed', 'uGreen', 'uBlue', 'uOpacity'];

function compile(gl: GL, type: number, text: string) {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('No shader');
  gl.shaderSource(shader, text);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(shader) ?? 'Shader');
  return shader;
}

/** Paints the GLSL program over the whole card, one frame per progress change. */
function PourProgramFill({
  width,
  height,
  progress,
  color,
  onFailure,
}: {
  width: number;
  height: number;
  progress: number;
  color: string;
  onFailure: () => void;
}) {
  const { GLView } = require('expo-gl') as typeof import('expo-gl');
  const draw = useRef<((uniforms: number[]) => void) | null>(null);
  const uniforms = pourUniforms(width, height, progress, color);

  useEffect(() => {
    try {
      draw.current?.(uniforms);
    } catch (failure) {
      rethrowUnexpected(failure, 'device');
      onFailure();
    }
  });

  const onContextCreate = (gl: GL) => {
    try {
      const source = pourProgramSource();
      if (!gl || !source) throw new Error('No GL context');
      const program = gl.createProgram();
      if (!program) throw new Error('No program');
      gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertexSource));
      gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, source));
      gl.linkProgram(program);
      if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error('Link');
      gl.useProgram(program);
      const buffer = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
      const at = gl.getAttribLocation(program, 'aPosition');
      gl.enableVertexAttribArray(at);
      gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
      gl.enable(gl.BLEND);
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
      const locations = uniformNames.map((n) => gl.getUniformLocation(program, n));
      draw.current = (values) => {
        gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
        gl.clearColor(0, 0, 0, 0);
        gl.clear(gl.COLOR_BUFFER_BIT);
        // The program works in drawing-buffer pixels.
        const scale = gl.drawingBufferWidth / Math.max(1, values[0]!);
        values.forEach((v, i) => gl.uniform1f(locations[i]!, i < 2 ? v * scale : v));
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
        gl.flush();
        gl.endFrameEXP();
      };
      draw.current(uniforms);
    } catch (failure) {
      rethrowUnexpected(failure, 'device');
      onFailure();
    }
  };

  return <GLView testID="pour-program" style={{ width, height }} onContextCreate={onContextCreate} />;
}
