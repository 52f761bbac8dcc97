// A row of stars to choose a rating from, in whole or (when allowed) half stars. A tap on a star's first half
// chooses the half star; arrow keys move by one step. Stars run from the start of the line, so they mirror in
// right-to-left layouts.
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import type { KeyboardEvent, MouseEvent } from 'react';
import './controls.css';

export interface RatingBarProps {
  value: number;
  onChange: (value: number) => void;
  /** Star size in CSS pixels. */
  size?: number;
  count?: number;
  allowHalf?: boolean;
  label: string;
  testId?: string;
}

function iconFor(position: number, value: number): string {
  if (value >= position) return star;
  if (value >= position - 0.5) return starHalf;
  return starOutline;
}

export function RatingBar({
  value,
  onChange,
  size = 40,
  count = 5,
  allowHalf = false,
  label,
  testId,
}: RatingBarProps) {
  const step = allowHalf ? 0.5 : 1;
  const clamp = (v: number) => Math.min(count, Math.max(0, v));

  const onStar = (position: number) => (e: MouseEvent<HTMLSpanElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const along = rtl ? box.right - e.clientX : e.clientX - box.left;
    onChange(allowHalf && box.width > 0 && along < box.width / 2 ? position - 0.5 : position);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    let next: number | null = null;
    if (e.key === forward || e.key === 'ArrowUp') next = value + step;
    else if (e.key === backward || e.key === 'ArrowDown') next = value - step;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = count;
    if (next === null) return;
    e.preventDefault();
    onChange(clamp(next));
  };

  return (
    <div
      className="app-rating-bar"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={value}
      onKeyDown={onKeyDown}
      data-testid={testId}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={value >= i + 1 ? 'app-rating-star app-rating-star-on' : 'app-rating-star'}
          onClick={onStar(i + 1)}
          data-testid={testId && `${testId}-${i + 1}`}
        >
          <IonIcon icon={iconFor(i + 1, value)} flipRtl style={{ fontSize: size }} aria-hidden="true" />
        </span>
      ))}
    </div>
  );
}
