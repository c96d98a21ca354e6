// An indeterminate circular progress indicator with a given stroke width.
import './CircularProgress.css';

interface Props {
  size?: number;
  strokeWidth?: number;
  color?: string;
}

export function CircularProgress({ size = 36, strokeWidth = 4, color = 'var(--ion-color-primary, #2e7d5b)' }: Props) {
  // A stroke lies half on each side of its circle. With the defaults the radius is (36 - 4) / 2 =
  // 16, so the outer edge reaches 18 and just fits the box.
  const radius = (size - strokeWidth) / 2;
  return (
    <svg className="cc-progress" role="progressbar" aria-label="Loading" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" pathLength={100} />
    </svg>
  );
}
