// The web has no phone keyboard to follow: its children as they are, and no keyboard library in the bundle.
import type { ReactNode } from 'react';

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return children;
}
