// How values are shown: money, dates, fiscal periods, status labels and initials.
export * from './dates';
export * from './fiscal';
export * from './initials';
export * from './money';
export * from './status';
export * from './text';
