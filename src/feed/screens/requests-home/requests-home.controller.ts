import type { ScreenDeps } from '../../../shell/registry';

const DEPS = ['router'] as const;

/** What the medical team's presentations are, before the first request. */
export class RequestsHomeCtrl {
  static readonly deps = DEPS;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  requestsTopic(): void {
    this.deps.router.go('nav.requestsTopic');
  }
}
