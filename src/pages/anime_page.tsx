import { PlaceholderScreen } from '../components/placeholder_screen';
import type { ScreenProps } from './routes';

export function AnimePage(_props: ScreenProps<'Anime'>) {
  return <PlaceholderScreen title="AnimePage" />;
}
