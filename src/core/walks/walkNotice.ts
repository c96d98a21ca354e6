// What the catalogue's load and a walk's update tell the walker without asking anything back, as a
// value for the screen that asked: what happened, and the popup that shows it (in `shown`). Nothing
// waits on it; a failure the walker may retry is a WalkFailure instead.
import type { AppError, Errors, PrettyError } from '../errors/appError';
import type { Warnings } from '../errors/warning';
import type { RelayListener } from '../util/relay';

export type WalkNotice =
  /** Records the catalogue left out for want of a walk file: one warning (2405) each. */
  | { kind: 'noWalkFile'; shown: Warnings }
  /** A walk file or tile picture the load could not fetch (that walk is left out, or has no picture). */
  | { kind: 'fileNotFetched'; error: AppError; shown: PrettyError }
  /** A tile picture an update could not refresh; the walk is updated all the same. */
  | { kind: 'tileNotRefreshed'; walkName: string; error: AppError; shown: Errors };

export type NoticeListener = RelayListener<WalkNotice>;
