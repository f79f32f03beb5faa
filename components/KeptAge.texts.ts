/** The line over a list the device kept, the same in both languages. */
export const texts = {
  lastUpdated: 'शेवटचे अद्ययावत: ',
} as const;
