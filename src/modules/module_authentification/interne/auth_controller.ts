import { Lifecycle } from '@/platform/lifecycle';
import { Observable } from '@/platform/observable';
import type { AuthService } from '../centre/services/auth_service';

/** The sign-in screen's controller: one action, and whether it is still starting. */
export class AuthController extends Lifecycle {
  /** True from the press until the sign-in page was asked to open. */
  readonly isLoading = new Observable(false);

  constructor(private readonly authService: AuthService) {
    super();
  }

  async authentification(): Promise<void> {
    this.isLoading.value = true;
    try {
      // The result is not needed here: a failure has already been shown.
      await this.authService.signInWithGoogle();
    } finally {
      this.isLoading.value = false;
    }
  }
}
