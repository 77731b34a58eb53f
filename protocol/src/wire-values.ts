// The enumerations and defaults of the wire as plain values: the app's tables and first screen read
// these without loading the schema library.

export const logSources = ['manual', 'notification', 'widget', 'tumbler', 'healthApp'] as const;
export type LogSource = (typeof logSources)[number];

export const biologicalSexes = ['male', 'female'] as const;
export type BiologicalSex = (typeof biologicalSexes)[number];

export const activityLevels = ['sedentary', 'moderate', 'active'] as const;
export type ActivityLevel = (typeof activityLevels)[number];

export const volumeTags = ['small', 'normal', 'large'] as const;
export type VolumeTag = (typeof volumeTags)[number];

/** What a profile holds where an older app left a field out. */
export const profileDefaults = { activityLevel: 'moderate', kidneyStoneMode: false } as const satisfies {
  activityLevel: ActivityLevel;
  kidneyStoneMode: boolean;
};

/** What reminder settings hold where an older app left a field out. */
export const reminderDefaults = { standStartMinutes: 480, standEndMinutes: 1020, smartMode: false } as const;

/** A diary entry's colour on the four-step scale, and the step an entry without one gets. */
export const urineColorRange = { min: 1, max: 4, fallback: 2 } as const;
