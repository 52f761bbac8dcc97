// The address-type button: a rounded box with the type's picture (fading and scaling in) and its label; the
// brand gradient when selected, the theme's unselected-control colour otherwise.
import './controls.css';

export interface LocationButtonGradientProps {
  /** The picture's address (see addressTypeIcons in assets). */
  picture: string;
  label: string;
  selected: boolean;
  onTap?: () => void;
  testId?: string;
}

export function LocationButtonGradient({
  picture,
  label,
  selected,
  onTap,
  testId,
}: LocationButtonGradientProps) {
  return (
    <button
      type="button"
      className="app-location-button"
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="app-location-button-picture">
        <img src={picture} alt="" className="app-fade-scale-in" />
      </span>
      <span className="app-location-button-label">{label}</span>
    </button>
  );
}

export function locationButtonGradient(
  picture: string,
  label: string,
  selected: boolean,
  onTap?: () => void,
) {
  return <LocationButtonGradient picture={picture} label={label} selected={selected} onTap={onTap} />;
}
