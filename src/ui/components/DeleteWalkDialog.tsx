// The question before a downloaded walk is deleted, with the room it frees once that is known.
import { useCallback } from 'react';
import { sizeText } from '../../core/walks/walkFacts';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { LwConfirm } from './LwConfirm';

// The title asks the question; the message says what happens, once.
const deleteMessage = (size: string) => `This will remove the Larkway from your device and free up ${size === '--' ? '-- MB' : size}.\nYou can always download it again later.`;

interface Props {
  walkData: LwWalkData | undefined;
  onCancel: () => void;
  onDelete: (walkData: LwWalkData) => void;
}

export function DeleteWalkDialog({ walkData, onCancel, onDelete }: Props) {
  // Every file the deletion removes, of every edition the walk kept, as it is on the device.
  const getSize = useCallback(async () => {
    const handler = walkData?.downloadHandler;
    if (!handler) throw new Error('The walk to delete has no walk file.');
    return handler.deletableBytes();
  }, [walkData]);
  return (
    <LwConfirm
      isOpen={walkData !== undefined}
      onCancel={onCancel}
      onConfirm={() => walkData && onDelete(walkData)}
      messageBuilder={deleteMessage}
      getSize={getSize}
      sizeText={sizeText}
    />
  );
}
