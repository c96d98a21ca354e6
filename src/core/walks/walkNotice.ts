// What the catalogue's load and a walk's update tell the walker without asking anything back, as a
// value for the screen that asked: what happened, and the popup that shows it (in `shown`). Nothing
// waits on it; a failure the walker may retry is a WalkFailure instead.
import type { AppError, Errors, PrettyError } from '../errors/appError';
import type { Warnings } from '../errors/warning';
import type { RelayListener } from '../util/relay';

export type WalkNotice =
  /** Records the catalogue left out for want of a walk file: one warning (2405) each. */
  | { kind: 'noWalkFile'; shown: Warnings }
  /** A tile picture the load could not fetch: the walk lists without it. */
  | { kind: 'fileNotFetched'; error: AppError; shown: PrettyError }
  /** A walk whose file could not be had or read: it is left out of the list, the others list as ever. */
  | { kind: 'walkLeftOut'; walkName: string; error: AppError; shown: PrettyError }
  /** A walk opened by code whose newer file could not be had or read: the copy on the device is used. */
  | { kind: 'walkNotRefreshed'; walkName: string; error: AppError; shown: PrettyError }
  /** The device has no room to keep files: the list shows, but nothing can be downloaded. */
  | { kind: 'storageFull'; error: AppError; shown: PrettyError }
  /** A tile picture an update could not refresh; the walk is updated all the same. */
  | { kind: 'tileNotRefreshed'; walkName: string; error: AppError; shown: Errors };

export type NoticeListener = RelayListener<WalkNotice>;
