import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** The laid-out width of the element, followed as it changes; `given` wins when set. */
export function useElementWidth<E extends HTMLElement>(given?: number): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    if (given !== undefined) return;
    const el = ref.current;
    if (!el) return;
    const read = () => setMeasured(el.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [given]);
  return [ref, given ?? measured];
}

/** The device's pixels per CSS pixel. */
export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
