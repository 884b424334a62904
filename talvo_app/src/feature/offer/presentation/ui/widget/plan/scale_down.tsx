import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useTextDirection } from '../../../../../../common/design/theme/text_direction';

export interface ScaleDownProps {
  children?: ReactNode;
  /** Where the content sits when it has room to spare. */
  align?: 'start' | 'center';
  style?: CSSProperties;
}

/** Shrinks its one-line content to fit the width it is given; never grows it. */
export function ScaleDown({ children, align = 'start', style }: ScaleDownProps): ReactNode {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const dir = useTextDirection();
  useEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver !== 'function') return;
    // measured when the browser lays out anyway: fonts arriving late and a narrower parent change the fit
    const observer = new ResizeObserver(() => {
      const room = box.clientWidth;
      const need = content.offsetWidth;
      const next = need > room && room > 0 ? room / need : 1;
      setScale((old) => (Math.abs(old - next) < 1e-3 ? old : next));
    });
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={outer}
      style={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        minInlineSize: 0,
        overflow: 'hidden',
        ...style,
      }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          flex: 'none',
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: align === 'center' ? 'center' : `${dir === 'rtl' ? 'right' : 'left'} center`,
        }}
      >
        {children}
      </span>
    </span>
  );
}
