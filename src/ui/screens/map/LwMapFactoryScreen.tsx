// The map screen as the screen factory makes it: from the address of a walk file.
import type { ScreenProps } from '../../app/WidgetParser';
import { LwMapScreen } from './LwMapScreen';

export default function LwMapFactoryScreen({ appScreenParam }: ScreenProps) {
  return <LwMapScreen walkFileUrl={appScreenParam} />;
}
