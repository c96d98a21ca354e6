// Error sentences, composed from the digits of a four-digit code: origin, category, failure.

const ORIGINS = [
  'Something has gone wrong, ',
  'Input error occurred, ',
  'Build error occurred, ',
  'App error occurred, ',
  'Device error occurred, ',
];
/**
 * Chosen by the two middle digits: the 02 of 3020 picks 'network'.
 */
const CATEGORIES = ['unexpected', 'file', 'network', 'database'];
const FAILURES = [' error: ', ' not found: ', ' corrupted: ', ' timed out: '];

export const CATALOGUE_FAILURE = 'Seriously? You got an error on displaying errors? you idiot.';

export const ErrorsList = {
  getErrorInfo(code: number, info: string, short = false): string {
    const digits = String(code);
    const origin = ORIGINS[Number(digits.slice(0, 1))];
    const category = CATEGORIES[Number(digits.slice(1, 3))];
    const failure = FAILURES[Number(digits.slice(3, 4))];
    // The slices read only four characters, so without the length check 30100 would render as
    // 3010. A digit past its list finds undefined.
    if (digits.length !== 4 || origin === undefined || category === undefined || failure === undefined) {
      throw new Error(CATALOGUE_FAILURE);
    }
    // The short form leaves out origin and failure, so 3010 and 3011 read alike.
    return short ? `${category} error.\n${info}` : `${origin}${category}${failure}${info}`;
  },
};
