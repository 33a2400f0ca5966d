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

/** The form's four locks and whether their change dates could be read, which the locks fill. */
export interface LockFields {
  readonly usernameLock: FieldLock;
  readonly genderLock: FieldLock;
  readonly locationLock: FieldLock;
  readonly birthDateLock: FieldLock;
  readonly locksLoaded: Observable<boolean>;
  readonly lockCheckFailed: Observable<boolean>;
}

interface ProfileFieldLocksOptions {
  fields: LockFields;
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
  constructor(private readonly options: ProfileFieldLocksOptions) {}

  /** Reads the four change dates again from the backend and opens or locks the fields. */
  async refresh(): Promise<void> {
    const { options } = this;
    const { fields } = options;
    fields.lockCheckFailed.value = false;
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
      fields.locksLoaded.value = true;
    } catch (error) {
      if (options.isClosed()) return;
      logDebug(TAG, `Impossible de rafraîchir les verrous: ${errorText(error)}`);
      fields.lockCheckFailed.value = true;
      fields.locksLoaded.value = false;
    }
  }

  private computeAll(profile: ChangeDates): void {
    const { fields } = this.options;
    const now = this.options.now();
    fields.usernameLock.apply(profile.usernameUpdatedAt.value, now);
    fields.genderLock.apply(profile.genderUpdatedAt.value, now);
    fields.locationLock.apply(profile.locationUpdatedAt.value, now);
    fields.birthDateLock.apply(profile.birthDateUpdatedAt.value, now);
  }
}
