import { useEffect, useState } from 'react';

// The browser's request for more contrast, which follows the system's setting; index.html's first paint reads
// the same query.
const moreContrastQuery = '(prefers-contrast: more)';

function asked(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(moreContrastQuery).matches;
}

/** Whether the browser asks for more contrast: known at once, and followed when it changes. */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(asked);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(moreContrastQuery);
    const follow = () => setMore(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return more;
}
