import {
  circadianPhaseLabelsEn,
  circadianPhaseLabelsId,
  type CircadianPhase,
} from '../../profile/domain/circadian-phase';

/** The texts the host's alarms show, in one language. */
export interface ReminderTexts {
  readonly drinkTitle: string;
  readonly drinkBody: string;
  readonly standTitle: string;
  readonly phaseBodies: Readonly<Partial<Record<CircadianPhase, string>>>;
}

export const reminderTextsEn: ReminderTexts = Object.freeze({
  drinkTitle: 'Time to drink 💧',
  drinkBody: 'A glass of water now keeps you on track.',
  standTitle: 'Time to stand up',
  phaseBodies: circadianPhaseLabelsEn,
});

export const reminderTextsId: ReminderTexts = Object.freeze({
  drinkTitle: 'Waktunya minum 💧',
  drinkBody: 'Segelas air sekarang menjaga targetmu tetap tercapai.',
  standTitle: 'Waktunya berdiri',
  phaseBodies: circadianPhaseLabelsId,
});

// Deprecated ISO 639 codes that devices still report, with their current ones.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
};

/** English for every language but Indonesian, given a locale tag such as "in-ID" or "fr_FR". */
export function reminderTextsFor(locale: string): ReminderTexts {
  const raw = locale.split(/[-_]/)[0]!.toLowerCase();
  const language = replacedLanguageCodes[raw] ?? raw;
  return language === 'id' ? reminderTextsId : reminderTextsEn;
}
