/*
 * Feeds sample names to categoryIcon and compares the picture returned. Names with words from two
 * rules, such as "Foam Wash", also pin the rule order, because "wash" alone would give the water
 * picture; the Arabic and the empty name match no rule and get the car.
 */
import {
  brushOutline,
  colorFillOutline,
  discOutline,
  leafOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  waterOutline,
} from 'ionicons/icons';
import { carIcon } from '../../assets';
import { categoryIcon } from './categoryIcons';

it.each([
  ['Exterior Wash', waterOutline],
  ['Interior Cleaning', sparklesOutline],
  ['Full Detailing', brushOutline],
  ['Engine Wash', settingsOutline],
  ['Engine Degreasing', settingsOutline],
  ['Foam Wash', colorFillOutline],
  ['Waterless Wash', leafOutline],
  ['Rims & Tyres', discOutline],
  ['Ceramic Coating', shieldCheckmarkOutline],
  ['Lavage extérieur', waterOutline],
  ['Nettoyage intérieur', sparklesOutline],
  ['غسيل', carIcon],
  ['', carIcon],
])('%s has its own picture', (name, icon) => {
  expect(categoryIcon(name)).toBe(icon);
});

it('gives the four demo categories four different pictures', () => {
  const names = ['Exterior Wash', 'Interior Cleaning', 'Full Detailing', 'Engine Wash'];
  // A set drops repeats, so two categories sharing a picture would give 3 or less.
  expect(new Set(names.map(categoryIcon)).size).toBe(4);
});
