// On the web Paper wraps the tooltip's control in a focusable element of its own: a second, nameless tab stop
// before every icon button. The control keeps its own focus and name; the wrapper leaves the tab order.
import { useEffect, useRef, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    const wrapper = box?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.querySelector('button, [tabindex]') !== null) {
      wrapper.tabIndex = -1;
    }
  });
  return (
    <View ref={ref}>
      <PaperTooltip {...props} />
    </View>
  );
}
