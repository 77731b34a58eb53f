/*
 * Checks which language a device's locale tag leads to and that the chosen texts come as a
 * complete set. Indonesian has to be found under its old and its current code, in either letter
 * case and with either separator; other languages fall back to English.
 */
import { describe, expect, it } from 'vitest';
import { circadianPhaseLabelsEn, circadianPhaseLabelsId } from '../../profile/domain/circadian-phase';
import { reminderTextsFor } from './reminder-texts';

describe('reminderTextsFor', () => {
  it.each([
    ['fr', 'en'],
    ['fr-FR', 'en'],
    ['in', 'id'],
    ['in_ID', 'id'],
    ['id', 'id'],
    ['ID-id', 'id'],
    ['en-GB', 'en'],
    ['iw', 'en'],
    ['', 'en'],
  ])('%s gives the %s texts', (locale, language) => {
    // The whole object is compared, so a text added to the set must be added here for both
    // languages. "iw" is mapped to "he" first and still ends in English.
    const texts = reminderTextsFor(locale);
    if (language === 'id') {
      expect(texts).toEqual({
        drinkTitle: 'Waktunya minum 💧',
        drinkBody: 'Segelas air sekarang menjaga targetmu tetap tercapai.',
        standTitle: 'Waktunya berdiri',
        phaseBodies: circadianPhaseLabelsId,
      });
    } else {
      expect(texts).toEqual({
        drinkTitle: 'Time to drink 💧',
        drinkBody: 'A glass of water now keeps you on track.',
        standTitle: 'Time to stand up',
        phaseBodies: circadianPhaseLabelsEn,
      });
    }
  });

  it('carries the afternoon label of the chosen language', () => {
    expect(reminderTextsFor('id').phaseBodies.afternoonPeak).toBe('Puncak suhu sore — cegah kelelahan & bilas kepekatan urin');
    expect(reminderTextsFor('fr').phaseBodies.afternoonPeak).toBe(
      'Afternoon temperature peak — prevents fatigue & dilutes urinary solutes',
    );
  });
});
