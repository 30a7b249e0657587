/** Replaced at build time by the text of the named package file (scripts/babel/inlineText.js). */
declare function inlineText(modulePath: string): string;
