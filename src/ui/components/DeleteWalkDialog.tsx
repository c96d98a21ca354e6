// The question before a downloaded walk is deleted, with the room it frees (its files and base map
// tiles) once that is known.
import { useCallback } from 'react';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { LwConfirm } from './LwConfirm';

const deleteMessage = (sizeText: string) =>
  `This will remove the Larkway from your device and free up ${sizeText} MB.\nYou can always download it again later.\nAre you sure?`;

interface Props {
  walkData: LwWalkData | undefined;
  onCancel: () => void;
  onDelete: (walkData: LwWalkData) => void;
}

export function DeleteWalkDialog({ walkData, onCancel, onDelete }: Props) {
  const handler = walkData?.downloadHandler;
  const getSize = useCallback(() => {
    if (!handler) return Promise.reject(new Error('The walk to delete has no walk file.'));
    return handler.sizeInMegabytes();
  }, [handler]);
  return (
    <LwConfirm
      isOpen={walkData !== undefined}
      onCancel={onCancel}
      onConfirm={() => walkData && onDelete(walkData)}
      messageBuilder={deleteMessage}
      getSize={getSize}
    />
  );
}
