import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { parseProfileDate } from '../../centre/models/profile_fields';
import { lockDaysLeft } from '../../centre/models/profile_lock';
import type { ProfileBackend } from '../../externe/profile_backend';
import type { ProfileController } from './profile_controller';

const TAG = 'EditProfile';

/** One lockable field: whether it may change now and the days left when not. */
export class FieldLock {
  readonly canEdit = new Observable(false);
  readonly daysLeft = new Observable(0);

  apply(lastChange: Date | null, now: Date): void {
    const days = lockDaysLeft(lastChange, now);
    this.daysLeft.value = days;
    this.canEdit.value = days === 0;
  }
}

type ChangeDates = Pick<
  ProfileController,
  'usernameUpdatedAt' | 'genderUpdatedAt' | 'locationUpdatedAt' | 'birthDateUpdatedAt'
>;

interface ProfileFieldLocksOptions {
  /** The own profile, whose change dates are written back. */
  profile: () => ChangeDates;
  backend: () => Pick<ProfileBackend, 'myProfile'>;
  now: () => Date;
  isClosed: () => boolean;
}

/**
 * The four profile fields that change only once in a while (username, gender, location, birth
 * date): each opens or stays locked as the backend's change dates say, and all stay locked until
 * those dates are read.
 */
export class ProfileFieldLocks {
  readonly username = new FieldLock();
  readonly gender = new FieldLock();
  readonly location = new FieldLock();
  readonly birthDate = new FieldLock();
  readonly loaded = new Observable(false);
  readonly checkFailed = new Observable(false);

  constructor(private readonly options: ProfileFieldLocksOptions) {}

  /** Reads the four change dates again from the backend and opens or locks the fields. */
  async refresh(): Promise<void> {
    const { options } = this;
    this.checkFailed.value = false;
    try {
      const reply = await options.backend().myProfile();
      if (options.isClosed()) return;
      if (reply === null) throw new Error('get_myprofile returned no profile data');
      const profile = options.profile();
      profile.usernameUpdatedAt.value = parseProfileDate(reply.username_updated_at);
      profile.genderUpdatedAt.value = parseProfileDate(reply.gender_updated_at);
      profile.locationUpdatedAt.value = parseProfileDate(reply.location_updated_at);
      profile.birthDateUpdatedAt.value = parseProfileDate(reply.birth_date_updated_at);
      this.computeAll(profile);
      this.loaded.value = true;
    } catch (error) {
      if (options.isClosed()) return;
      logDebug(TAG, `Impossible de rafraîchir les verrous: ${errorText(error)}`);
      this.checkFailed.value = true;
      this.loaded.value = false;
    }
  }

  private computeAll(profile: ChangeDates): void {
    const now = this.options.now();
    this.username.apply(profile.usernameUpdatedAt.value, now);
    this.gender.apply(profile.genderUpdatedAt.value, now);
    this.location.apply(profile.locationUpdatedAt.value, now);
    this.birthDate.apply(profile.birthDateUpdatedAt.value, now);
  }
}
