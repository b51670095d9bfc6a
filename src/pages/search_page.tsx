import { PlaceholderScreen } from '../components/placeholder_screen';

export function SearchPage() {
  return <PlaceholderScreen title="Procurar Anime" />;
}
