// Shared test set-up: a fresh MobX configuration and browser stubs that jsdom lacks.
import { configure as configureDom } from '@testing-library/dom';
import { configure } from 'mobx';
import { loadAllLanguageTables } from '../language/textTables';

configure({ enforceActions: 'always' });
// Lazily loaded screens take longer to appear while the whole suite runs in parallel.
configureDom({ asyncUtilTimeout: 5000 });
// The app fetches a language's table when it is chosen; tests read any language at once.
await loadAllLanguageTables();

if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  if (!('IntersectionObserver' in window)) {
    class IO {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    }
    (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = IO;
  }
}
