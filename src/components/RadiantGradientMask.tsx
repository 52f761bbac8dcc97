// Paints its text with a radial gradient, green to blue, centred on the bottom-left corner of the text's box
// with a radius of five times the box's shorter side.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './controls.css';

export interface RadiantGradientMaskProps {
  children: ReactNode;
  className?: string;
  testId?: string;
}

const RADIUS_FACTOR = 5;

export function RadiantGradientMask({ children, className, testId }: RadiantGradientMaskProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [radius, setRadius] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      const shorter = Math.min(width, height);
      if (shorter > 0) setRadius(shorter * RADIUS_FACTOR);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <span
      ref={ref}
      className={['app-radiant-mask', className].filter(Boolean).join(' ')}
      style={radius ? ({ '--app-radiant-radius': `${radius}px` } as CSSProperties) : undefined}
      data-testid={testId}
    >
      {children}
    </span>
  );
}
