import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { moveWebFocusIfNowhere } from '@/ui/components/announce';
import { iconScale, minTouchTarget, noHitSlop, space, white, withAlpha } from '@/ui/theme';

// Grown with the text, as every icon on the web.
const iconSize = 22 * iconScale;
// Paper draws the round button 8 wider than its icon on every side; it is made the smallest touch area at least.
const buttonSize = Math.max(minTouchTarget, iconSize + 16);

/** The room a header band keeps free at its end for the button: none on phones, which have no button. */
export const webReloadButtonRoom = Platform.OS === 'web' ? buttonSize + space[2] : 0;

/**
 * The web's stand-in for pull-to-refresh, which react-native-web has no gesture for: a reload button at the end
 * of a header band. Renders nothing on phones, where the pull gesture does the same.
 */
export function WebReloadButton({ onPress, disabled = false }: { onPress: () => void; disabled?: boolean }) {
  const button = useRef<View>(null);
  // The browser takes the focus from a button that turns disabled, to the page's body. Pressed while it had the
  // focus, the button takes it back once its reload has finished, so that the keyboard goes on from here.
  const focusBack = useRef<Element | null>(null);
  useEffect(() => {
    const target = focusBack.current;
    if (disabled || target === null) return;
    focusBack.current = null;
    moveWebFocusIfNowhere(target);
  }, [disabled]);
  if (Platform.OS !== 'web') return null;
  const press = () => {
    // The ref is the button's outer box; the element that takes the focus is inside it.
    const box = button.current as unknown as Element | null;
    const focused = document.activeElement;
    focusBack.current = focused !== null && box?.contains(focused) === true ? focused : null;
    onPress();
  };
  return (
    <IconButton
      ref={button}
      icon="refresh"
      iconColor={white}
      size={iconSize}
      // The touch area is the button's own, without Paper's slop around it.
      hitSlop={noHitSlop}
      disabled={disabled}
      onPress={press}
      accessibilityLabel="Reload"
      style={[styles.button, { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 }]}
      containerColor={withAlpha(white, 0.15)}
    />
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: space[2], bottom: space[2], margin: 0 },
});
