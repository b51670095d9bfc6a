import { PlaceholderScreen } from '../components/placeholder_screen';

export function HistoryPage() {
  return <PlaceholderScreen title="Histórico" />;
}
