import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A money amount that is always shown whole, on one line: the browser cannot shrink text to fit as a phone
 * does, so its size is brought down to fit the box here (bigger text settings included), never wrapped inside the
 * number and never cut with an ellipsis.
 */
export function AmountText({
  minimumFontScale = 0.4,
  style,
  children,
  ...props
}: Omit<ComponentProps<typeof Text>, 'numberOfLines' | 'adjustsFontSizeToFit' | 'ellipsizeMode'>) {
  const line = useRef<HTMLElement>(null);
  const givenSize = StyleSheet.flatten(style)?.fontSize;

  useLayoutEffect(() => {
    const inner = line.current;
    // The line's box is its parent, the theme's text element.
    const outer = inner?.parentElement;
    if (!(inner instanceof HTMLElement) || !outer) return;
    // A new size given by the caller is inherited again.
    inner.style.fontSize = '';
    delete inner.dataset.fitSize;
    const fit = () => {
      // The size to fit from: the inherited one, or one set by anyone but this (a bigger text setting).
      if (inner.style.fontSize !== inner.dataset.fitSize) {
        inner.dataset.fitBase = String(parseFloat(getComputedStyle(inner).fontSize));
      }
      const base = Number(inner.dataset.fitBase);
      inner.style.fontSize = `${base}px`;
      const size = base * fitScale(inner.offsetWidth, outer.clientWidth, minimumFontScale);
      // Half pixels down, so that rounding never spills a pixel.
      inner.style.fontSize = inner.dataset.fitSize = `${Math.floor(size * 2) / 2}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [minimumFontScale, givenSize]);

  return (
    <Text {...props} style={[styles.box, style]}>
      <NativeText ref={line as never} style={styles.line}>
        {children}
      </NativeText>
    </Text>
  );
}

/** How much a line of this width shrinks to fit the room, within the smallest scale allowed. */
export function fitScale(lineWidth: number, room: number, minimumScale: number): number {
  if (!(lineWidth > room) || room <= 0) return 1;
  return Math.max(minimumScale, room / lineWidth);
}

const styles = StyleSheet.create({
  // One line; the number shrinks rather than spilling, and never ends in an ellipsis.
  // Within its parent's width, as a phone's text is, even as a flex item.
  box: { whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, maxWidth: '100%' } as object,
  line: { display: 'inline-block' } as object,
});
