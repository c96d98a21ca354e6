// The question before a downloaded walk is deleted, with the room it frees once that is known.
import { useCallback } from 'react';
import { factsOnDevice, sizeText } from '../../core/walks/walkFacts';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { useCcApp } from '../app/CcApp';
import { LwConfirm } from './LwConfirm';

// The title asks the question; the message says what happens, once.
const deleteMessage = (size: string) => `This will remove the Larkway from your device and free up ${size === '--' ? '-- MB' : size}.\nYou can always download it again later.`;

interface Props {
  walkData: LwWalkData | undefined;
  onCancel: () => void;
  onDelete: (walkData: LwWalkData) => void;
}

export function DeleteWalkDialog({ walkData, onCancel, onDelete }: Props) {
  const { platform } = useCcApp();
  const walk = walkData?.walk;
  const url = walkData?.larkwayKmlFileUrl;
  const getSize = useCallback(async () => {
    if (!walk || url === undefined) throw new Error('The walk to delete has no walk file.');
    return (await factsOnDevice(walk, url, platform, { listening: false, tiles: walkData?.downloadHandler?.tiles })).bytes ?? 0;
  }, [walk, url, platform, walkData]);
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
