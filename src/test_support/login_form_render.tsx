// The sign-in form alone, as the sign-in screen draws it, with callbacks that answer at once and no error.
import { LoginForm, type LoginFormProps } from '../components/login_form';
import { renderScreen } from '../components/screen_test_support';
import { signInMessages } from '../pages/sign_in_page';

export function renderLoginForm(props: Partial<LoginFormProps> = {}) {
  return renderScreen(
    <LoginForm
      logo={1}
      primaryColor="#222831"
      secondaryColor="#00ADB5"
      messages={signInMessages}
      onLogin={async () => null}
      onSignup={async () => null}
      onRecoverPassword={async () => null}
      onSubmitAnimationCompleted={() => {}}
      {...props}
    />,
  );
}
