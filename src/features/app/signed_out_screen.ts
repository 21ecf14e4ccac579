// What the sign-in first screen draws, in one chunk of its own; a signed-in start never
// evaluates it.
export { LoginPage } from '@/features/panel';
