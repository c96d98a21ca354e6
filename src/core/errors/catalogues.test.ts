/*
 * Checks the sentences of both catalogues and the text forms built on them. Error sentences are
 * composed from digits, so a sweep over all four-digit codes compares them with the rule worked
 * out by arithmetic; warning sentences have no such rule and are compared with a full table. Both
 * catalogues must refuse an unknown code with the same message.
 */
import { describe, expect, it } from 'vitest';
import { AppError, Errors, PrettyError } from './appError';
import { ErrorsList } from './errorsList';
import { Warning, Warnings } from './warning';
import { WarningsList, WARNING_CODES } from './warningsList';

/**
 * Written out and not imported, so a change to the catalogue's own constant makes these tests
 * fail.
 */
const REFUSED = 'Seriously? You got an error on displaying errors? you idiot.';

describe('ErrorsList', () => {
  // Each row holds a code, its long sentence and its short one. 3010 and 3011 share a short
  // sentence because that form leaves out the failure digit.
  it.each([
    [3010, 'App error occurred, file error: x', 'file error.\nx'],
    [3011, 'App error occurred, file not found: x', 'file error.\nx'],
    [3020, 'App error occurred, network error: x', 'network error.\nx'],
    [3033, 'App error occurred, database timed out: x', 'database error.\nx'],
    [1002, 'Input error occurred, unexpected corrupted: x', 'unexpected error.\nx'],
    [2013, 'Build error occurred, file timed out: x', 'file error.\nx'],
    [4020, 'Device error occurred, network error: x', 'network error.\nx'],
  ])('renders %i', (code, long, short) => {
    expect(ErrorsList.getErrorInfo(code, 'x')).toBe(long);
    expect(ErrorsList.getErrorInfo(code, 'x', true)).toBe(short);
  });

  it('renders every code its digits allow and refuses the rest', () => {
    for (let code = 1000; code <= 9999; code++) {
      // For 3021 this gives origin 3, category 2 and failure 1, without cutting the text as the
      // catalogue does.
      const [origin, category, failure] = [Math.floor(code / 1000), Math.floor(code / 10) % 100, code % 10];
      // The limits are the last indexes of the catalogue's lists. As the sweep starts at 1000,
      // origins 1 to 4 remain, so 4 × 4 × 4 = 64 codes render.
      const renders = origin <= 4 && category <= 3 && failure <= 3;
      if (renders) expect(ErrorsList.getErrorInfo(code, 'i')).toMatch(/^\w+ error occurred, \w+ [\w ]+: i$/);
      else expect(() => ErrorsList.getErrorInfo(code, 'i'), String(code)).toThrow(REFUSED);
    }
    // 5010 and 3040 have a digit past its list; 999, 30100 and 3010.5 have the wrong length as
    // text. -301 is four characters long, but its minus sign is no index.
    for (const code of [5010, 3040, 999, 30100, -301, 3010.5]) expect(() => ErrorsList.getErrorInfo(code, '')).toThrow(REFUSED);
  });
});

describe('WarningsList', () => {
  // `N` marks where the info text lands; 1101 and 1102 have no place for it and ignore it.
  const sentences: Record<number, string> = {
    1101: 'Needs internet to update local database',
    1102: 'Not enough space to download assets',
    1103: 'Exception occurred: N',
    2301: "'N' not a valid value in Document",
    2302: "'N' missing from Document",
    2303: "'N' not a supported tag in Document",
    2304: "'N' not a valid value in Placemark",
    2305: "'N' missing from Placemark",
    2306: "'N' not a supported tag in Placemark",
    2307: "LWX version N isn't supported by this version of the app. App supports LWX version 1.1",
    2311: "Invalid values for 'mapImageBounds' \n(N)",
    2400: 'Could not find asset at N',
    2401: 'Could not find image asset N on remote sever.\nPlease check with support team.',
    2402: 'Could not find audio asset N on remote sever.\nPlease check with support team.',
    2403: 'Image asset N exceeds max value before warning (1M)\nThis may increase loading times.',
    2404: 'Audio asset N exceeds max value before warning (5M)\nThis may increase loading times.',
    2405: 'Could not find lwx file N on remote sever.\nPlease check with support team.',
    2406: 'File operation could not be completed.\nN\nPlease check with support team.',
  };

  it('renders every code of its table, and nothing else', () => {
    // Sorting both sides leaves the table's order free while a missing, extra or repeated code
    // still fails.
    expect(WARNING_CODES.sort()).toEqual(Object.keys(sentences).map(Number).sort());
    for (const [code, sentence] of Object.entries(sentences)) expect(WarningsList.getWarningInfo(Number(code), 'N')).toBe(sentence);
    for (const code of [0, 1100, 2300, 2407, 3010]) expect(() => WarningsList.getWarningInfo(code, 'N')).toThrow(REFUSED);
  });
});

describe('text forms', () => {
  it('writes errors, pretty errors and warnings as the popups and logs show them', () => {
    const error = new AppError(3020, 'http://x/a.mp3 returned with a 500');
    expect(String(error)).toBe('Code 3020: App error occurred, network error: http://x/a.mp3 returned with a 500\n');
    // The short sentence ends in a line break of its own, which is why the bracket starts on a new
    // line after a space.
    expect(String(error.toPrettyError())).toBe('network error.\n [Code 3020: App error occurred, network error: http://x/a.mp3 returned with a 500]');
    expect(error.toPrettyError('other').info).toBe('other');
    expect(new Errors([error]).errors).toEqual([error]);

    expect(String(new Warning(2302, 'id', 'Walk A, hotspot 3'))).toBe("Code 2302 triggered by Walk A, hotspot 3: 'id' missing from Document\n");
    expect(String(new Warning(2302, 'id'))).toBe("Code 2302: 'id' missing from Document\n");
    expect(new Warning(2307, '2.0').sentence).toBe("LWX version 2.0 isn't supported by this version of the app. App supports LWX version 1.1");

    const warnings = new Warnings();
    expect(warnings.isNotEmpty).toBe(false);
    warnings.add(new Warning(1101, ''));
    expect(warnings.isNotEmpty).toBe(true);
    // The constructor accepts any code; the refusal comes when the text is made, so `String` has
    // to run inside the callback.
    expect(() => String(new PrettyError(5000, 'x'))).toThrow(REFUSED);
  });
});
