// One action panel behind a sliding row: full height, its colour, a white icon or spinner.
import { IonItemOption } from './listControls';
import type { ReactNode } from 'react';
import { cssColour } from '../../core/shell/ccStyle';

export function SlideButton({ colour, testId, onClick, children }: { colour: number; testId: string; onClick: () => void; children: ReactNode }) {
  return (
    <IonItemOption className="lw-slide-button" data-testid={testId} style={{ background: cssColour(colour) }} onClick={onClick}>
      {children}
    </IonItemOption>
  );
}
