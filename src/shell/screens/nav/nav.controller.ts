import { formatPhoneNumber } from '../../../core/config/global-helpers';
import { makeName } from '../../../core/helpers/formats';
import type { ScreenDeps } from '../../registry/module';

const DEPS = [
  'storage',
  'router',
  'viewHistory',
  'root',
  'sideMenu',
  'platform',
  'constants',
  'FirebaseService',
  'logoutFlow',
] as const;

interface Profile {
  userType?: string;
  name?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  phoneNumber?: string;
  thumbnail?: string;
}

export interface MenuEntry {
  label: string;
  /** Shown at the foot of the menu. */
  foot?: boolean;
  open(): void;
}

const headName = (profile: Profile) =>
  profile.name ? profile.name : makeName(profile.firstName ?? '', profile.middleName, profile.lastName);

/** The shell around the signed-in screens: the side menu with its profile head, entries and sign-out. */
export class NavCtrl {
  static readonly deps = DEPS;
  user: Profile | null = null;
  userName: string | null = null;
  userType: string | null = null;
  profileHeadName = '';
  thumbnail = '';
  entries: MenuEntry[] = [];

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  get makerName(): string {
    return this.deps.constants.makerName;
  }

  /** The first letter of the name, for a head without a photo. */
  get initial(): string {
    const name = this.user?.userType === 'hospital' ? this.user.name : this.user?.firstName;
    return (name ?? '').charAt(0).toUpperCase();
  }

  enter(): void {
    const { deps } = this;
    // The first-login hand-off has already set the set-up's back target, which leads home.
    if (!deps.root.hideNavBtn) deps.root.backPage = { name: '', params: {} };
    // Only the menu button opens the menu; the guide turns dragging off and on itself.
    deps.sideMenu.dragContent(false);
    this.user = deps.storage.getObject<Profile>('userInfo');
    this.userName = deps.storage.get('userName');
    this.userType = deps.storage.get('userType');
    this.entries = this.menuEntries();
    if (!this.user) return;
    this.profileHeadName = headName(this.user);
    this.thumbnail = this.user.thumbnail ?? '';
    type Update = { data?: Profile };
    if (this.userType === 'doctor')
      deps.screen.on<Update>(
        'userUpdatedData',
        (update) => (this.profileHeadName = headName({ ...update?.data, name: '' })),
      );
    else
      deps.screen.on<Update>(
        'userUpdatedClinicData',
        (update) => (this.profileHeadName = update?.data?.name ?? ''),
      );
    deps.screen.on('updatedFromProfile', () => {
      this.thumbnail = deps.storage.getObject<Profile>('userInfo')?.thumbnail ?? '';
    });
  }

  editProfile(): void {
    this.openRoot(
      'nav.editProfile',
      { userType: this.userType === 'doctor' ? 'doctor' : 'hospital' },
      'Edit Profile Page Opened',
    );
  }

  toggleMenu(): void {
    this.deps.sideMenu.toggle();
  }

  /** Forced: out at once; otherwise the user is asked first, about queued uploads when there are any. */
  signout(force = false): Promise<void> {
    this.deps.sideMenu.close();
    return this.deps.logoutFlow.signout(force);
  }

  private menuEntries(): MenuEntry[] {
    const type = this.userType;
    const entry = (label: string, open: () => void, foot = false): MenuEntry => ({ label, open, foot });
    const entries: (MenuEntry | false)[] = [
      entry('Home', () => this.openRoot('nav.home', { userType: type })),
      type !== 'doctor' &&
        entry('Appointment', () =>
          this.openRoot(
            'nav.appointment',
            { date: new Date(this.deps.platform.clock.now()).toISOString() },
            'Appointment Page Opened',
          ),
        ),
      type === 'hospital' &&
        entry('Add Doctor', () => this.openRoot('nav.adddoctornumber', { userType: 'doctor' })),
      type === 'doctor' && entry('Read saved posts', () => this.openRoot('nav.savePost')),
      entry('Change Password', () =>
        this.openRoot(
          'nav.createpassword',
          { userType: type, phoneNumber: formatPhoneNumber(this.deps.storage.get('phoneNumber') ?? '') },
          'Create Password Page Opened',
        ),
      ),
      entry('About', () => this.openRoot('nav.about', {}, 'About Us Page Opened'), true),
      entry('Contact Us', () => this.openRoot('nav.contactus', {}, 'Contact Us Page Opened'), true),
      entry('Sign-Out', () => void this.signout(), true),
    ];
    return entries.filter((e): e is MenuEntry => e !== false);
  }

  /** A menu's screen is the root of the history. */
  private openRoot(name: string, params: Record<string, unknown> = {}, analytics?: string): void {
    const { deps } = this;
    deps.sideMenu.close();
    deps.viewHistory.nextViewOptions({ disableBack: true, historyRoot: true });
    deps.router.go(name, params);
    if (analytics) deps.FirebaseService.pushPageAnalytics(analytics);
  }
}
