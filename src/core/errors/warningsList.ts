// Warning sentences, looked up by code; {name} is the warning's variable part.
import { CATALOGUE_FAILURE } from './errorsList';

/** The walk file format version this app reads. */
export const SUPPORTED_LWX_VERSION = '1.1';

/**
 * Each entry is a function, so the name goes into the sentence only at lookup: code 2302 with the
 * name "x" gives "'x' missing from Document". Entries that quote no name, such as 1101, ignore the
 * argument.
 */
const SENTENCES: Record<number, (name: string) => string> = {
  1101: () => 'Needs internet to update local database',
  1102: () => 'Not enough space to download assets',
  1103: (name) => `Exception occurred: ${name}`,
  2301: (name) => `'${name}' not a valid value in Document`,
  2302: (name) => `'${name}' missing from Document`,
  2303: (name) => `'${name}' not a supported tag in Document`,
  2304: (name) => `'${name}' not a valid value in Placemark`,
  2305: (name) => `'${name}' missing from Placemark`,
  2306: (name) => `'${name}' not a supported tag in Placemark`,
  // The name here is the version that was refused; the supported one comes from the constant, so
  // the two stay in step when that changes.
  2307: (name) => `LWX version ${name} isn't supported by this version of the app. App supports LWX version ${SUPPORTED_LWX_VERSION}`,
  2311: (name) => `Invalid values for 'mapImageBounds' \n(${name})`,
  2400: (name) => `Could not find asset at ${name}`,
  2401: (name) => `Could not find image asset ${name} on remote sever.\nPlease check with support team.`,
  2402: (name) => `Could not find audio asset ${name} on remote sever.\nPlease check with support team.`,
  2403: (name) => `Image asset ${name} exceeds max value before warning (1M)\nThis may increase loading times.`,
  2404: (name) => `Audio asset ${name} exceeds max value before warning (5M)\nThis may increase loading times.`,
  2405: (name) => `Could not find lwx file ${name} on remote sever.\nPlease check with support team.`,
  2406: (name) => `File operation could not be completed.\n${name}\nPlease check with support team.`,
};

/**
 * Object.keys gives the codes as strings, hence the Number; integer keys come out in ascending
 * order, however the table is written.
 */
export const WARNING_CODES = Object.keys(SENTENCES).map(Number);

export const WarningsList = {
  getWarningInfo(code: number, name: string): string {
    const sentence = SENTENCES[code];
    // A code without an entry throws here, and the error passes through the sentence and toString
    // of a Warning.
    if (!sentence) throw new Error(CATALOGUE_FAILURE);
    return sentence(name);
  },
};
