import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform } from 'react-native';

export const CROSS_FADE_MS = 220;

/**
 * Fades its content in when `visible` turns true and out (then unmounts it) when it turns false. The first
 * draw is not animated, so a long list of collapsed cards starts no animations.
 */
export function CrossFade({
  visible,
  durationMs = CROSS_FADE_MS,
  children,
}: {
  visible: boolean;
  durationMs?: number;
  children?: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [mounted, setMounted] = useState(visible);
  const first = useRef(true);
  // Showing mounts at once; hiding unmounts only when the fade-out has finished.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, durationMs, opacity]);

  if (!mounted) return null;
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
