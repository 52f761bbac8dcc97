/*
 * Checks which locale tags the loader accepts, what a load hands back and that a reload is never
 * due. One delegate serves all the cases, which works because no call leaves anything behind for
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsDelegate, appLocalizationsDelegate } from './AppLocalizationsDelegate';

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate();

  // A country after a hyphen or an underscore must not matter, and "in" counts as Indonesian, the
  // same language as "id". The empty string and a malformed tag must give false, not throw.
  const cases: [string, boolean][] = [
    ...['en', 'ar', 'id', 'pt', 'fr', 'es', 'tr', 'it', 'sw'].map((t): [string, boolean] => [t, true]),
    ['in', true],
    ['in-ID', true],
    ['fr-CA', true],
    ['fr-FR', true],
    ['fr_BE', true],
    ['de', false],
    ['de-DE', false],
    ['he', false],
    ['', false],
    ['not a tag', false],
  ];

  it.each(cases)('isSupported(%j) is %s', (tag, supported) => {
    expect(delegate.isSupported(tag)).toBe(supported);
  });

  it('loads a fresh object for the locale at once', () => {
    const loaded = delegate.load('fr-FR');
    expect(loaded).toBeInstanceOf(AppLocalizations);
    expect(loaded.locale).toBe('fr-FR');
    expect(loaded.save).toBe('Sauvegarder');
    // Compares identity, so a loader that cached one object per locale would fail here.
    expect(delegate.load('fr-FR')).not.toBe(loaded);
    expect(delegate.load('in').languageCode).toBe('id');
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});
