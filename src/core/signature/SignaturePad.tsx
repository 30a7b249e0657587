import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../ui/theme';
import type { Stroke } from './signatureImage';

export interface SignaturePadProps {
  strokes: readonly Stroke[];
  onChange: (strokes: readonly Stroke[]) => void;
  /** The pad's size, for exporting the drawing at the same size. */
  onSize?: (size: { width: number; height: number }) => void;
  /** A stroke started or ended: a surrounding scroll view should hold still meanwhile. */
  onDrawing?: (drawing: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
}

function pathOf(stroke: Stroke): string {
  const [first, ...rest] = stroke.points;
  if (!first) return '';
  const tail =
    rest.length === 0 ? `L${first.x + 0.1} ${first.y + 0.1}` : rest.map((p) => `L${p.x} ${p.y}`).join('');
  return `M${first.x} ${first.y}${tail}`;
}

/**
 * A finger (or mouse) draws black strokes 2 pixels wide on white. The strokes belong to the caller, so they
 * survive the pad being hidden and shown again.
 */
export function SignaturePad({
  strokes,
  onChange,
  onSize,
  onDrawing,
  accessibilityLabel,
  testID,
}: SignaturePadProps) {
  // Moves arrive faster than redraws: the newest strokes are kept here between them.
  const current = useRef<readonly Stroke[]>(strokes);
  useLayoutEffect(() => {
    current.current = strokes;
  }, [strokes]);
  const size = useRef({ width: 0, height: 0 });

  const point = (e: GestureResponderEvent) => ({
    x: Math.max(0, Math.min(size.current.width, e.nativeEvent.locationX)),
    y: Math.max(0, Math.min(size.current.height, e.nativeEvent.locationY)),
  });

  const start = (e: GestureResponderEvent) => {
    onDrawing?.(true);
    current.current = [...current.current, { points: [point(e)] }];
    onChange(current.current);
  };
  const move = (e: GestureResponderEvent) => {
    const strokesNow = current.current;
    const last = strokesNow[strokesNow.length - 1];
    if (!last) return;
    const updated = { points: [...last.points, point(e)] };
    current.current = [...strokesNow.slice(0, -1), updated];
    onChange(current.current);
  };
  const end = () => onDrawing?.(false);

  const layout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
    onSize?.(size.current);
  };

  return (
    <View
      style={styles.pad}
      onLayout={layout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={start}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint="Draw your signature with a finger"
      testID={testID}
    >
      {/* The drawing never takes touches itself, so positions are always relative to the pad. */}
      <Svg style={StyleSheet.absoluteFill} pointerEvents="none">
        {strokes.map((s, i) => (
          <Path
            key={i}
            d={pathOf(s)}
            stroke={colors.signatureInk}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // touchAction keeps a browser from scrolling the page instead of drawing.
  pad: { flex: 1, backgroundColor: colors.surface, touchAction: 'none' } as object,
});
