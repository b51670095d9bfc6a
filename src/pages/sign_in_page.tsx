import { PlaceholderScreen } from '../components/placeholder_screen';
import type { ScreenProps } from './routes';

export function SignInPage(_props: ScreenProps<'SignIn'>) {
  return <PlaceholderScreen title="SignInPage" />;
}
