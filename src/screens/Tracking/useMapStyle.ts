import { useEffect, useState } from 'react';
import { loadMapStyle } from '../../assets';

/** The dark map style text once loaded, when `wanted`; null for the map's default look. */
export function useMapStyle(wanted: boolean): string | null {
  const [style, setStyle] = useState<string | null>(null);
  useEffect(() => {
    if (!wanted || style) return;
    let live = true;
    void loadMapStyle().then((text) => {
      if (live) setStyle(text);
    });
    return () => {
      live = false;
    };
  }, [wanted, style]);
  return wanted ? style : null;
}
