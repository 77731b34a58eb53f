/** Ordered from lightest to heaviest; the index is stable (0 to 3). */
export const bmiCategoryValues = ['underweight', 'normal', 'overweight', 'obese'] as const;

export type BmiCategory = (typeof bmiCategoryValues)[number];
