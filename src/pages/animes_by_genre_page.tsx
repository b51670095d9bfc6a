import { PlaceholderScreen } from '../components/placeholder_screen';
import type { ScreenProps } from './routes';

export function AnimesByGenrePage(_props: ScreenProps<'AnimesByGenre'>) {
  return <PlaceholderScreen title="AnimesByGenrePage" />;
}
