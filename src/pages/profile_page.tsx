import { PlaceholderScreen } from '../components/placeholder_screen';

export function ProfilePage() {
  return <PlaceholderScreen title="Perfil" />;
}
