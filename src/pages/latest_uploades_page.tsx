import { PlaceholderScreen } from '../components/placeholder_screen';

export function LatestUploadesPage() {
  return <PlaceholderScreen title="Últimos Adicionados" />;
}
