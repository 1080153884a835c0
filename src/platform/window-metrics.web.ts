import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame and safe-area insets, read at start the way the safe-area provider reads them itself once it
 * is on the page (the document's size, and the insets of the CSS environment). Without them the provider draws
 * nothing until its first effect has measured, and then the whole app in one render that cannot be split, a long
 * task on a slow phone.
 */
export function startWindowMetrics(): Metrics {
  const probe = document.createElement('div');
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  for (const side of sides) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  probe.style.setProperty('position', 'fixed');
  probe.style.setProperty('visibility', 'hidden');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof sides)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets };
}
