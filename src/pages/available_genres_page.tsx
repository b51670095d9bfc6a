import { PlaceholderScreen } from '../components/placeholder_screen';

export function AvailableGenresPage() {
  return <PlaceholderScreen title="Gêneros" />;
}
