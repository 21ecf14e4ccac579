/*
 * Sends the panel's account requests that need no signed-in user and hands back each reply's JSON
 * as it came. Nothing is stored here: the caller has to keep the token from a login reply and
 * raise the logged-in flag. Arguments are passed on unchecked, under the panel's snake_case keys
 * where the names differ.
 */
import { HttpService, type JsonObject } from './http_service';

/** Sign-in, registration and password reset; none of these sends "Authorization". */
export class AuthService {
  private readonly http = new HttpService();

  login(email: string, password: string, force = false): Promise<JsonObject> {
    return this.http.postRequest('/api/v1/passport/auth/login', { email, password, force });
  }

  register(email: string, password: string, inviteCode: string, emailCode: string): Promise<JsonObject> {
    return this.http.postRequest('/api/v1/passport/auth/register', {
      email,
      password,
      invite_code: inviteCode,
      email_code: emailCode,
    });
  }

  sendVerificationCode(email: string): Promise<JsonObject> {
    return this.http.postRequest('/api/v1/passport/comm/sendEmailVerify', { email });
  }

  resetPassword(email: string, password: string, emailCode: string): Promise<JsonObject> {
    return this.http.postRequest('/api/v1/passport/auth/forget', { email, password, email_code: emailCode });
  }

  getGuestConfig(): Promise<JsonObject> {
    return this.http.getRequest('/api/v1/guest/comm/config');
  }
}
