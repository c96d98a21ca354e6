// The rules of the progress display that follows a walk's download handler.

export interface ProgressVisibility {
  showOn0Percent: boolean;
  showOnComplete: boolean;
}

export function shouldShowProgress(progress: number, { showOn0Percent, showOnComplete }: ProgressVisibility): boolean {
  if (!showOnComplete && progress >= 1) return false;
  return showOn0Percent || progress > 0;
}

/** "LOADING..." before the first progress, then the text and the whole percent reached (0.456 is 45). */
export function progressStatusText(progress: number, percentageText: string): string {
  return progress === 0 ? 'LOADING...' : `${percentageText} ${Math.trunc(progress * 100)}%`;
}
