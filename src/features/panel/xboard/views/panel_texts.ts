// The texts the sign-in pages show, as the translation tree names them.
// Until the translation tree lands this is its English subset; then `usePanelTexts` becomes
// `useWatch(translationsProvider)` (one line).

export interface PanelTexts {
  readonly general: { readonly appTitle: string };
  readonly domain: {
    readonly checkPassed: string;
    readonly connectionFailed: string;
    readonly retryAttempts: string;
  };
  readonly login: {
    readonly welcome: string;
    readonly username: string;
    readonly password: string;
    readonly loginButton: string;
    readonly forgotPassword: string;
    readonly register: string;
    readonly rememberMe: string;
    readonly loginErr: string;
  };
  readonly logout: {
    readonly buttonText: string;
    readonly confirmationMessage: string;
    readonly cancelButton: string;
    readonly confirmButton: string;
  };
  readonly register: {
    readonly pageTitle: string;
    readonly email: string;
    readonly password: string;
    readonly inviteCode: string;
    readonly verificationCode: string;
    readonly sendCode: string;
    readonly register: string;
    readonly emailEmptyError: string;
    readonly passwordEmptyError: string;
    readonly verificationCodeEmptyError: string;
  };
  readonly forgetPassword: {
    readonly pageTitle: string;
    readonly email: string;
    readonly newPassword: string;
    readonly verificationCode: string;
    readonly sendCode: string;
    readonly resetPassword: string;
    readonly emailEmptyError: string;
    readonly passwordEmptyError: string;
    readonly verificationCodeEmptyError: string;
    readonly errorOccurred: string;
  };
}

const english: PanelTexts = {
  general: { appTitle: 'Vantrel' },
  domain: {
    checkPassed: 'Check Passed',
    connectionFailed: 'Connection Failed',
    retryAttempts: 'Retry Attempts',
  },
  login: {
    welcome: 'Welcome to Kestrova',
    username: 'Username',
    password: 'Password',
    loginButton: 'Login',
    forgotPassword: 'Forgot Password',
    register: 'Register',
    rememberMe: 'Remember Me',
    loginErr: 'Login failed',
  },
  logout: {
    buttonText: 'Logout',
    confirmationMessage: 'Are you sure you want to log out of your account?',
    cancelButton: 'Cancel',
    confirmButton: 'Logout',
  },
  register: {
    pageTitle: 'Register',
    email: 'Email',
    password: 'Password',
    inviteCode: 'Invite Code (optional)',
    verificationCode: 'Verification Code',
    sendCode: 'Send Code',
    register: 'Register',
    emailEmptyError: 'Please enter your email',
    passwordEmptyError: 'Please enter your password',
    verificationCodeEmptyError: 'Please enter the verification code',
  },
  forgetPassword: {
    pageTitle: 'Forget Password',
    email: 'Email',
    newPassword: 'New Password',
    verificationCode: 'Verification Code',
    sendCode: 'Send Code',
    resetPassword: 'Reset Password',
    emailEmptyError: 'Please enter your email',
    passwordEmptyError: 'Please enter your new password',
    verificationCodeEmptyError: 'Please enter the verification code',
    errorOccurred: 'An error occurred:',
  },
};

export function usePanelTexts(): PanelTexts {
  return english;
}
