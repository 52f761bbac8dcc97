// The search-range slider: 190 steps between its minimum and maximum, its own current value, a label that
// shows the value rounded to whole km while the thumb moves, and every change handed on unrounded. The value
// also stands beside the bar, where no finger covers it (the pin above the thumb is under the finger on a
// phone).
import { IonRange } from './formControls';
import { useState } from 'react';
import './controls.css';

export const RANGE_STEPS = 190;
export const RANGE_START_KM = 15;

/** The value at step `k`: min + k × (max − min) / 190. */
export function rangeValueAt(k: number, min: number, max: number): number {
  return min + (k * (max - min)) / RANGE_STEPS;
}

/** "13 km" for 12.58. */
export function rangeLabel(value: number): string {
  return `${Math.round(value)} km`;
}

export interface RangeSelectorProps {
  min: number;
  max: number;
  onChanged: (value: number) => void;
  /** Where the thumb starts; 15 when absent. */
  initial?: number;
  /** Accessible name. */
  label?: string;
  testId?: string;
}

export function RangeSelector({
  min,
  max,
  onChanged,
  initial = RANGE_START_KM,
  label,
  testId,
}: RangeSelectorProps) {
  const [value, setValue] = useState(initial);
  const step = (max - min) / RANGE_STEPS;
  return (
    <div className="app-range-row">
      <IonRange
        className="app-range"
        min={min}
        max={max}
        step={step}
        value={value}
        pin
        pinFormatter={rangeLabel}
        aria-label={label}
        aria-valuetext={rangeLabel(value)}
        data-testid={testId}
        onIonInput={(e) => {
          const next = e.detail.value;
          if (typeof next !== 'number') return;
          setValue(next);
          onChanged(next);
        }}
      />
      {/* The slider itself speaks the value; this is for the eyes. */}
      <output className="app-range-value" aria-hidden="true" data-testid={testId && `${testId}-value`}>
        {rangeLabel(value)}
      </output>
    </div>
  );
}
