import { PlaceholderScreen } from '../components/placeholder_screen';
import type { ScreenProps } from './routes';

export function EpisodePage(_props: ScreenProps<'Episode'>) {
  return <PlaceholderScreen title="EpisodePage" />;
}
