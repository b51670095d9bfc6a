import { PlaceholderScreen } from '../components/placeholder_screen';
import type { ScreenProps } from './routes';

export function StreamingEpisodePage(_props: ScreenProps<'StreamingEpisode'>) {
  return <PlaceholderScreen title="StreamingEpisodePage" />;
}
