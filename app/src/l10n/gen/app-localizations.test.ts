/*
 * Checks the English and Indonesian catalogues against each other through the shared interface.
 * Fixed texts are compared as a whole, by reading the string properties off both objects, so a
 * newly added text is covered without touching the test. Texts built from values are called with
 * sample numbers and compared with the exact sentence in each language.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsId } from './app-localizations-id';

const en: AppLocalizations = new AppLocalizationsEn();
const id: AppLocalizations = new AppLocalizationsId();

describe('catalogues', () => {
  it('hold every text in both languages, translated unless the word is the same in both', () => {
    // Keeps only own properties holding a string, so methods drop out. A text defined as a
    // prototype getter would be missed, because Object.entries does not see it.
    const texts = (l: AppLocalizations) =>
      new Map(Object.entries(l).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    const english = texts(en);
    const indonesian = texts(id);
    expect([...indonesian.keys()].sort()).toEqual([...english.keys()].sort());
    // Both catalogues are walked, since equal names say nothing about blank or padded texts in
    // either one.
    for (const [name, text] of [...english, ...indonesian]) {
      expect(text.trim(), name).not.toBe('');
      expect(text, name).toBe(text.trim());
    }
    // The names whose text is identical in both languages. A new text left in English in the
    // Indonesian catalogue turns up here and fails the comparison; a word that really is the same
    // in both must be added to the list, in sorted order.
    const untranslated = [...english].filter(([name, text]) => indonesian.get(name) === text).map(([name]) => name);
    expect(untranslated.sort()).toEqual(['appTitle', 'appTitleWithCredit', 'bmiNormal', 'creditByNadori', 'mlSuffix']);
  });

  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [2, '2 days'],
    [30, '30 days'],
  ])('English streak of %i reads %j', (n, text) => {
    expect(en.streakDays(n)).toBe(text);
  });

  it('Indonesian streak has no plural', () => {
    expect([id.streakDays(0), id.streakDays(1), id.streakDays(7)]).toEqual(['0 hari', '1 hari', '7 hari']);
  });

  it.each<[string, (l: AppLocalizations) => string, string, string]>([
    ['logged', (l) => l.mlLogged(2500), '2500 ml logged', '2500 ml dicatat'],
    ['to go', (l) => l.mlToGo(1250), '1250 ml to go', '1250 ml lagi'],
    ['amount line', (l) => l.intakeOfGoal(0, 2000), '0 ml of 2000 ml', '0 ml dari 2000 ml'],
    ['quick add', (l) => l.quickAddLabel(250), '+250 ml', '+250 ml'],
    ['goal days', (l) => l.statGoalDaysValue(3, 7), '3 / 7 days', '3 / 7 hari'],
    ['age', (l) => l.ageYears(35), '35 yrs', '35 tahun'],
    ['BMI', (l) => l.bmiChip(22.857142857, l.bmiNormal), 'BMI: 22.9 (Normal)', 'IMT: 22.9 (Normal)'],
    ['medical target', (l) => l.useMedicalTarget(2900), 'Use Medical Target (2900 ml)', 'Gunakan Target Medis (2900 ml)'],
    ['copied', (l) => l.accountCopied('BCA', '1234567890'), 'BCA account (1234567890) copied', 'Rekening BCA (1234567890) disalin'],
  ])('%s: plain digits, no grouping', (_name, text, english, indonesian) => {
    expect([text(en), text(id)]).toEqual([english, indonesian]);
  });

});
