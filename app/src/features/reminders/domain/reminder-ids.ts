// Identifier ranges of the host's alarms. A plan holds at most 47 reminders of a kind, so they never meet.

/** Plain drink reminders count up from here in time order. */
export const plainDrinkReminderBaseId = 1000;
/** Smart drink reminders are this plus the slot index (1000 to 1007). */
export const smartDrinkReminderBaseId = 1000;
/** Stand-up reminders count up from here in time order. */
export const standReminderBaseId = 2000;

export const snoozeDrinkAlarmId = 9001;
export const snoozeStandAlarmId = 9002;
export const testDrinkAlarmId = 9098;
export const testStandAlarmId = 9099;
