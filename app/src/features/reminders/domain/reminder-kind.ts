/** The member name travels to the host as the alarm kind. */
export const reminderKinds = ['drink', 'stand'] as const;
export type ReminderKind = (typeof reminderKinds)[number];

export const ReminderKind: { readonly [K in ReminderKind]: K } = Object.freeze({ drink: 'drink', stand: 'stand' });
