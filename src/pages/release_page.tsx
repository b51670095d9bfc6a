import { PlaceholderScreen } from '../components/placeholder_screen';

export function ReleasePage() {
  return <PlaceholderScreen title="Lançamentos" />;
}
