// A touch felt in the hand: a short tick for one count, a longer buzz for a finished round.

export interface HapticsService {
  /** A short, light tick. */
  tick(): Promise<void>;
  /** A longer buzz. */
  buzz(): Promise<void>;
}

/** Browsers give no haptics worth the name (a vibration needs a permission and a phone): nothing is felt. */
export class BrowserHaptics implements HapticsService {
  async tick(): Promise<void> {}
  async buzz(): Promise<void> {}
}

/** Records what was felt, for tests. */
export class FakeHaptics implements HapticsService {
  readonly felt: Array<'tick' | 'buzz'> = [];

  async tick(): Promise<void> {
    this.felt.push('tick');
  }

  async buzz(): Promise<void> {
    this.felt.push('buzz');
  }
}
