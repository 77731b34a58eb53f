/** The five parts of the waking day a drink slot can belong to, in day order. */
export const circadianPhases = ['morningWake', 'morningFocus', 'middayDigest', 'afternoonPeak', 'eveningWindDown'] as const;
export type CircadianPhase = (typeof circadianPhases)[number];

/** Member names, for reading like an enumeration: `CircadianPhase.middayDigest`. */
export const CircadianPhase: { readonly [P in CircadianPhase]: P } = Object.freeze({
  morningWake: 'morningWake',
  morningFocus: 'morningFocus',
  middayDigest: 'middayDigest',
  afternoonPeak: 'afternoonPeak',
  eveningWindDown: 'eveningWindDown',
});

export type PhaseLabels = { readonly [P in CircadianPhase]: string };

/** The one-line explanation shown with a slot, in English. */
export const circadianPhaseLabelsEn: PhaseLabels = Object.freeze({
  morningWake: 'Wake-up rehydration — replaces overnight water loss & activates kidney filtration',
  morningFocus: 'Morning focus — supports cognitive alertness & metabolism',
  middayDigest: 'Pre-lunch hydration — primes digestion before your midday meal',
  afternoonPeak: 'Afternoon temperature peak — prevents fatigue & dilutes urinary solutes',
  eveningWindDown: 'Evening taper-off — hydrates gently without disrupting deep sleep',
});

/** The same explanations in Indonesian. */
export const circadianPhaseLabelsId: PhaseLabels = Object.freeze({
  morningWake: 'Rehidrasi bangun tidur — ganti cairan yang hilang saat tidur & aktifkan filtrasi ginjal',
  morningFocus: 'Fokus pagi — jaga konsentrasi otak & metabolisme energi',
  middayDigest: 'Pra-makan siang — siapkan lambung & bantu pencernaan',
  afternoonPeak: 'Puncak suhu sore — cegah kelelahan & bilas kepekatan urin',
  eveningWindDown: 'Taper-off malam — cukupi cairan tanpa bikin terbangun tengah malam',
});

export function circadianPhaseLabel(phase: CircadianPhase, language: 'en' | 'id'): string {
  return (language === 'id' ? circadianPhaseLabelsId : circadianPhaseLabelsEn)[phase];
}
