// The demo's map tile server, for the customer app's offline map: saved in this browser, read by the app when it
// starts (a reload). Without one the map draws only what it bundles.
import { useState } from 'react';
import { DEMO_TILES_KEY, isTileUrl } from '../platform/maps/demoTiles';

/**
 * The storage is a parameter with the browser's own as default, so a caller can hand in another
 * one.
 */
export function ConsoleMapTiles({ storage = window.localStorage }: { storage?: Storage }) {
  // The initializer runs on the first render only; an empty string means that no address is saved,
  // which also disables the Clear button.
  const [saved, setSaved] = useState(() => storage.getItem(DEMO_TILES_KEY) ?? '');
  // What the field shows; it may differ from the saved address until save() accepts it.
  const [text, setText] = useState(saved);
  const [error, setError] = useState<string | null>(null);
  // Both buttons end here: Save passes the typed text, Clear passes an empty string. The state
  // paragraph then shows the error, or else whether an address is saved.
  const save = (value: string) => {
    const url = value.trim();
    // An empty value skips the check, so saving a field of blanks works like Clear: '  ' trims to
    // '' and the key is removed.
    if (url && !isTileUrl(url)) {
      setError('Give an http(s) address with {z}, {x} and {y}, e.g. https://tile.example/{z}/{x}/{y}.png');
      // Leaving here keeps storage, the saved address and the typed text as they were, so the user
      // can correct the entry.
      return;
    }
    setError(null);
    if (url) storage.setItem(DEMO_TILES_KEY, url);
    else storage.removeItem(DEMO_TILES_KEY);
    setSaved(url);
    // Puts the trimmed address back in the field, or empties it after Clear.
    setText(url);
  };
  return (
    <section aria-labelledby="console-tiles-title" className="console-tiles">
      <h2 id="console-tiles-title">Customer map tiles</h2>
      <form
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          save(text);
        }}
      >
        <label>
          Tile server{' '}
          <input
            type="url"
            value={text}
            placeholder="https://tile.example/{z}/{x}/{y}.png"
            onChange={(e) => setText(e.target.value)}
            aria-invalid={error !== null}
            aria-describedby="console-tiles-state"
            data-testid="console-tiles-url"
          />
        </label>{' '}
        <button type="submit" data-testid="console-tiles-save">
          Save
        </button>{' '}
        <button type="button" disabled={!saved} onClick={() => save('')} data-testid="console-tiles-clear">
          Clear
        </button>
      </form>
      <p
        id="console-tiles-state"
        className={error ? 'console-error' : 'console-note'}
        role={error ? 'alert' : undefined}
        data-testid="console-tiles-state"
      >
        {error ??
          (saved
            ? 'Saved. The customer app uses it from its next start (reload it).'
            : 'None: the customer app draws only its built-in map.')}
      </p>
    </section>
  );
}
