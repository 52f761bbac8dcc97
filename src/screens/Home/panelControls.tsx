// The bottom panel's controls: the arrow that closes or steps back, the three circular buttons, and the
// grid of category and sub-category tiles.
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { HomePageIcons } from '../../components/HomePageIcons';
import { categoryIcon } from './categoryIcons';

/**
 * The icon is hidden from assistive technology, so the label is the button's only spoken name.
 */
export function PanelArrow({
  icon,
  label,
  onTap,
  flip = false,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Mirrors the icon in right-to-left languages; needed for an arrow that points back, not for one
   * that points down.
   */
  flip?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="home-panel-arrow"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
    >
      <IonIcon icon={icon} flipRtl={flip} aria-hidden="true" />
    </button>
  );
}

/**
 * A disabled button is only greyed and announced as disabled: it carries aria-disabled, not the
 * disabled attribute, so a tap still reaches onTap and the caller has to decide what it does.
 * Highlighting wins over the grey look, since the highlighted branch never looks at enabled.
 */
export function CircleButton({
  icon,
  isSrc = false,
  flip = false,
  label,
  choice,
  highlighted,
  enabled,
  onTap,
  tour,
  testId,
}: {
  icon: string;
  /**
   * Passes the icon through IonIcon's src instead of its icon property. In that case, and while
   * highlighted, flip has no effect.
   */
  isSrc?: boolean;
  flip?: boolean;
  label: string;
  /**
   * Undefined leaves the line out; an empty string would still draw an empty one. The bdi element
   * keeps the choice's own writing direction from disturbing the text around it.
   */
  choice?: string;
  /**
   * Also announced as aria-expanded, because these buttons open panels.
   */
  highlighted: boolean;
  enabled: boolean;
  onTap: () => void;
  /**
   * Written to data-tour, the attribute the home tour's selector looks for, so it has to equal the
   * matching value in TOUR_TARGETS.
   */
  tour: string;
  /**
   * More than a test hook: the value "home-done" leaves out aria-expanded, as that button opens no
   * panel. Renaming it changes what is announced.
   */
  testId: string;
}) {
  return (
    <button
      type="button"
      className="home-circle-button"
      aria-disabled={!enabled || undefined}
      aria-expanded={testId === 'home-done' ? undefined : highlighted}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="home-circle-target" data-tour={tour}>
        {highlighted ? (
          <HomePageIcons icon={icon} iconSize={25} padding={15.5} />
        ) : (
          <span className={`home-circle ${enabled ? '' : 'home-circle-grey'}`} aria-hidden="true">
            {isSrc ? (
              <IonIcon src={icon} aria-hidden="true" />
            ) : (
              <IonIcon icon={icon} flipRtl={flip} aria-hidden="true" />
            )}
          </span>
        )}
      </span>
      <span className="home-circle-label">{label}</span>
      {choice !== undefined && (
        <span className="home-circle-choice" data-testid={`${testId}-choice`}>
          <bdi>{choice}</bdi>
        </span>
      )}
    </button>
  );
}

// An observer: `isSelected` may read observable choices.
export const TileGrid = observer(function TileGrid({
  names,
  isSelected,
  onTap,
  testId,
}: {
  names: readonly string[];
  isSelected: (name: string, index: number) => boolean;
  onTap: (name: string, index: number) => void;
  testId: string;
}) {
  return (
    <div className="home-tiles" role="list">
      {names.map((name, i) => {
        // Called while TileGrid itself renders, so the observables it reads are tracked here. The
        // index goes along with the name, and into the key, so two tiles with the same name stay
        // distinct.
        const selected = isSelected(name, i);
        return (
          <div role="listitem" key={`${name}-${i}`} className="home-tile-cell">
            <button
              type="button"
              className="home-tile"
              aria-pressed={selected}
              onClick={() => onTap(name, i)}
              data-testid={testId}
            >
              {selected ? (
                <HomePageIcons icon={categoryIcon(name)} iconSize={25} padding={19.5} />
              ) : (
                <span className="home-circle home-tile-circle" aria-hidden="true">
                  <IonIcon icon={categoryIcon(name)} />
                </span>
              )}
              <span className="home-tile-name">{name}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
});
