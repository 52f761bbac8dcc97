// The picture of a category or sub-category tile. A category document holds only its name, so the picture is
// found from words in the name (English and French, the demo city's languages); a name it does not know gets
// the car.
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

/** In order: the first rule whose words occur in the name decides. */
const RULES: readonly (readonly [RegExp, string])[] = [
  [/engine|moteur|motor/i, settingsOutline],
  [/waterless|sans eau|dry/i, leafOutline],
  [/rim|tyre|tire|wheel|jante|pneu/i, discOutline],
  [/wax|ceramic|céramique|cire|protect/i, shieldCheckmarkOutline],
  [/detail|polish|polissage|lustr/i, brushOutline],
  [/interior|intérieur|inside|vacuum|aspir|seat|siège|dashboard|odour|odor|clean|nettoy/i, sparklesOutline],
  [/foam|mousse|shampoo/i, colorFillOutline],
  [/exterior|extérieur|wash|lavage|hand/i, waterOutline],
];

export function categoryIcon(name: string): string {
  return RULES.find(([words]) => words.test(name))?.[1] ?? carIcon;
}
