// The question before a downloaded walk is deleted, with the room it frees once that is known.
import { useCallback } from 'react';
import { walkSizeInMegabytes } from '../../core/walks/walkSize';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { useCcApp } from '../app/CcApp';
import { LwConfirm } from './LwConfirm';

const deleteMessage = (sizeText: string) =>
  `This will remove the Larkway from your device and free up ${sizeText} MB.\nYou can always download it again later.\nAre you sure?`;

interface Props {
  walkData: LwWalkData | undefined;
  onCancel: () => void;
  onDelete: (walkData: LwWalkData) => void;
}

export function DeleteWalkDialog({ walkData, onCancel, onDelete }: Props) {
  const { platform } = useCcApp();
  const walk = walkData?.walk;
  const url = walkData?.larkwayKmlFileUrl;
  const getSize = useCallback(() => {
    if (!walk || url === undefined) return Promise.reject(new Error('The walk to delete has no walk file.'));
    return walkSizeInMegabytes(walk, url, platform);
  }, [walk, url, platform]);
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
