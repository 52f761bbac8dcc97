// A round picture from the network: a spinner while it loads, a person outline when there is none or it fails.
import { IonIcon, IonSpinner } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState } from 'react';

export function RoundPicture({ src, alt, size = 56 }: { src: unknown; alt: string; size?: number }) {
  const address = typeof src === 'string' && src !== '' ? src : null;
  const [state, setState] = useState<{ of: string | null; phase: 'loading' | 'shown' | 'failed' }>({
    of: address,
    phase: 'loading',
  });
  // A new address starts over.
  const phase = state.of === address ? state.phase : 'loading';
  if (state.of !== address) setState({ of: address, phase: 'loading' });
  const fallback = !address || phase === 'failed';
  return (
    <span className="booking-picture" style={{ inlineSize: size, blockSize: size }}>
      {fallback ? (
        <IonIcon icon={person} role="img" aria-label={alt} className="booking-picture-none" />
      ) : (
        <>
          {phase === 'loading' && <IonSpinner name="crescent" className="booking-picture-spinner" />}
          <img
            src={address}
            alt={alt}
            style={phase === 'loading' ? { opacity: 0 } : undefined}
            onLoad={() => setState({ of: address, phase: 'shown' })}
            onError={() => setState({ of: address, phase: 'failed' })}
          />
        </>
      )}
    </span>
  );
}
