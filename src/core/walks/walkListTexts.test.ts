/*
 * Checks the badge and description of a walk's row, then the text and visibility of its download
 * progress, through tables of inputs and expected results. Each row is a separate case calling
 * pure functions, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { progressStatusText, shouldShowProgress } from './downloadProgress';
import { BADGE_FAR, BADGE_NEAR, distanceBadge, rowDescription } from './walkListTexts';

describe('what a walk item says', () => {
  // The colour follows the unrounded distance while the text rounds up: 99.2 reads "100 km" and is
  // still near.
  it.each([
    [undefined, undefined],
    [0, { text: '0 km', colour: BADGE_NEAR }],
    [99.2, { text: '100 km', colour: BADGE_NEAR }],
    [100, { text: '100 km', colour: BADGE_NEAR }],
    [101, { text: '101 km', colour: BADGE_FAR }],
    [1000, { text: '1000 km', colour: BADGE_FAR }],
    [1001, undefined],
    [Number.NaN, undefined],
  ])('a walk %s km away has the badge %o', (distance, badge) => {
    expect(distanceBadge(distance)).toEqual(badge);
  });

  // Entities are decoded after the tags go, so "&lt;3" survives as "<3". A "<" followed by a space
  // starts no tag.
  it.each([
    ['<p>A <b>short</b> loop<br/>by the <em>lake</em>.</p>', 'A short loop by the lake.'],
    ['Tea &amp; cake &lt;3 &#8211; &#x2014; &eacute;', 'Tea & cake <3 \u2013 \u2014 &eacute;'],
    ['a < b and c > d', 'a < b and c > d'],
    ['<script>alert(1)</script>Trees<style>p{}</style><!-- note -->', 'Trees'],
    ['<a href="x" title="a>b">go</a> on<img src=x', 'go on'],
    ['<!DOCTYPE html><p>Trees</p><p>and more</p>', 'Trees and more'],
    ['<p>cut off', 'cut off'],
    [undefined, ''],
  ])('the row description of %o reads %o', (desc, text) => {
    expect(rowDescription(desc)).toBe(text);
  });
});

describe('the progress display', () => {
  // Percentages round down: 0.456 reads 45%.
  it.each([
    [0, 'DOWNLOADING', 'LOADING...'],
    [0.456, 'DOWNLOADING', 'DOWNLOADING 45%'],
    [0.05, 'UPDATING', 'UPDATING 5%'],
    [1, 'DOWNLOADING', 'DOWNLOADING 100%'],
  ])('at %s with %s reads %s', (progress, text, expected) => {
    expect(progressStatusText(progress, text)).toBe(expected);
  });

  // The flags matter only at the two ends; 0.3 shows with both off.
  it.each([
    [0, true, true, true],
    [0, false, true, false],
    [0.3, false, false, true],
    [1, false, false, false],
    [1, true, true, true],
  ])('at %s (shown at 0: %s, shown complete: %s) is shown: %s', (progress, showOn0Percent, showOnComplete, shown) => {
    expect(shouldShowProgress(progress, { showOn0Percent, showOnComplete })).toBe(shown);
  });
});
