/*
 * Declares one shared provider each for the login, registration, forgotten-password and
 * domain-check view models. The factories take no key and do not ask for autoDispose, so every
 * reader in a container gets the same instance, with its text fields and flags.
 */
import { provider } from '@/core/state';
import { DomainCheckViewModel } from './domain_check_view_model';
import { ForgetPasswordViewModel } from './forget_password_view_model';
import { LoginViewModel } from './login_view_model';
import { RegisterViewModel } from './register_view_model';

// Made on first use and kept for the run: typed text survives leaving the page.
export const loginViewModelProvider = provider(() => new LoginViewModel(), {
  name: 'loginViewModelProvider',
});
export const registerViewModelProvider = provider(() => new RegisterViewModel(), {
  name: 'registerViewModelProvider',
});
export const forgetPasswordViewModelProvider = provider(() => new ForgetPasswordViewModel(), {
  name: 'forgetPasswordViewModelProvider',
});
export const domainCheckViewModelProvider = provider(() => new DomainCheckViewModel(), {
  name: 'domainCheckViewModelProvider',
});
