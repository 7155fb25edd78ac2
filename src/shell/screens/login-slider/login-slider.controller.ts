import type { ScreenDeps } from '../../registry/module';

const DEPS = ['viewHistory', 'router', 'root'] as const;

export interface IntroSlide {
  /** The app's logo, or an illustration by name. */
  image: 'logo' | 'Digitze' | 'Communication' | 'Plan';
  heading: string;
  lines: string[];
}

/** The intro slides a signed-out user sees first. */
export class LoginSliderCtrl {
  static readonly deps = DEPS;
  readonly slides: IntroSlide[];

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {
    this.slides = [
      {
        image: 'logo',
        heading: `Welcome To ${deps.root.appName}`,
        lines: ['Improve patient satisfaction, retention', 'and increase word of mouth.'],
      },
      {
        image: 'Digitze',
        heading: 'Digitize Your Practice Without Typing',
        lines: [
          'Access patients records on your phone',
          'from anywhere. Automatic',
          'reminders of next visit.',
        ],
      },
      {
        image: 'Communication',
        heading: 'Improve Communication With Patients',
        lines: ['Send personalized and educational', 'videos to patients. Wow your patients.'],
      },
      { image: 'Plan', heading: 'Plan Your Day', lines: ["Manage all your patients' appointments"] },
    ];
  }

  /** "Get Started": the login screen, with no way back to the slides. */
  navLogin(): void {
    this.deps.viewHistory.nextViewOptions({ disableBack: true });
    this.deps.router.go('navunauth.login');
  }
}
