// A slow load: nothing for a moment (most answers come sooner, and a flash of grey reads as a flicker), then grey
// rows in the shape of the list that is coming, named "Loading" for screen readers.
import { useEffect, useState } from 'react';
import './controls.css';

/** How long a load may take before its placeholder shows. */
export const PLACEHOLDER_DELAY_MS = 300;

export interface LoadingPlaceholderProps {
  /** The accessible name, in the customer's language. */
  label: string;
  rows?: number;
  /** The height of one row, in px. */
  rowHeight?: number;
  testId?: string;
}

export function LoadingPlaceholder({ label, rows = 3, rowHeight = 88, testId }: LoadingPlaceholderProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PLACEHOLDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="app-placeholder" role="status" aria-busy="true" aria-label={label} data-testid={testId}>
      {shown &&
        Array.from({ length: rows }, (_, i) => (
          <div key={i} className="app-placeholder-row" style={{ blockSize: rowHeight }} aria-hidden="true" />
        ))}
    </div>
  );
}
