// A decorative background: one of three packaged pictures under a white glow, with the child on top.
import type { CSSProperties, ReactNode } from 'react';
import { useCcApp } from '../app/CcApp';

const FOLDER = 'assets/bundledFiles/backgroundRipple/';

/** Odd numbers get background_3, multiples of 4 background_1, the rest background_2. */
export function _getAsset(n: number): string {
  if (n % 2 === 1) return `${FOLDER}background_3.png`;
  if (n % 4 === 0) return `${FOLDER}background_1.png`;
  return `${FOLDER}background_2.png`;
}

const PLACEMENT: Record<string, CSSProperties> = {
  [`${FOLDER}background_1.png`]: { width: 500, height: 500, right: -120, bottom: 0 },
  [`${FOLDER}background_2.png`]: { width: 500, height: 500, left: -100, top: 0 },
  [`${FOLDER}background_3.png`]: { width: 450, height: 450, left: 0, top: 0 },
};

export function BackgroundRipple({ n, children }: { n: number; children: ReactNode }) {
  const { platform } = useCcApp();
  const asset = _getAsset(n);
  return (
    <div className="cc-ripple">
      <img className="cc-ripple-picture" src={platform.assets.url(asset)} alt="" style={PLACEMENT[asset]} data-asset={asset} />
      <div className="cc-ripple-glow" />
      <div className="cc-ripple-child">{children}</div>
    </div>
  );
}
