import { PlaceholderScreen } from '../components/placeholder_screen';

export function MostPopularPage() {
  return <PlaceholderScreen title="Populares" />;
}
