// One action panel behind a sliding row: full height, its colour, a white icon or spinner, and its
// name for screen readers and the keyboard.
import { IonItemOption } from './listControls';
import type { ReactNode } from 'react';
import { cssColour } from '../../core/shell/ccStyle';

interface Props {
  colour: number;
  testId: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
}

export function SlideButton({ colour, testId, label, onClick, children }: Props) {
  return (
    <IonItemOption className="lw-slide-button" data-testid={testId} style={{ background: cssColour(colour) }} onClick={onClick}>
      {children}
      <span className="cc-visually-hidden">{label}</span>
    </IonItemOption>
  );
}
