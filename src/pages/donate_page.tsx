import { PlaceholderScreen } from '../components/placeholder_screen';

export function DonatePage() {
  return <PlaceholderScreen title="Pague um café" />;
}
