/** What other modules may use of sign-in and the signed-in user; everything else in this module is its own. */
export { AuthService } from './centre/services/auth_service';
