// The jaap counter's state: today's count and the count of all days, written at every tap.
import { getCurrentDate } from '../../content/library/dates.ts';
import { MALA_BEADS, malaProgress, readJaapCounts, writeJaapCounts } from '../../content/lists/jaapCount.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import type { Services } from '../../Utils/page/services.ts';
import { quietly } from '../../Utils/quietly.ts';

export const JAAP_TEXTS = {
  title: 'Jaap',
  count: 'Count one',
  undo: 'Undo',
  reset: 'Reset today',
  resetQuestion: "Reset today's count to 0?",
  resetConfirm: 'Reset',
  cancel: 'Cancel',
} as const;

export class Jaap extends PageState {
  today = 0;
  total = 0;
  /** the "Reset today" question is up */
  askingReset = false;
  private date: string;

  constructor(
    private readonly services: Pick<Services, 'store' | 'log' | 'haptics'>,
    private readonly clock: () => string = () => getCurrentDate(),
  ) {
    super();
    this.date = clock();
    this.read();
  }

  /** One bead: stored before the next tap can come; every 108th buzzes longer. */
  count(): void {
    this.followDate();
    this.today++;
    this.total++;
    this.store();
    const { haptics, log } = this.services;
    quietly(this.today % MALA_BEADS === 0 ? haptics.buzz() : haptics.tick(), log);
    this.redraw();
  }

  /** Takes back the last count of today. */
  undo(): void {
    this.followDate();
    if (this.today === 0) return;
    this.today--;
    this.total = Math.max(0, this.total - 1);
    this.store();
    this.redraw();
  }

  canUndo(): boolean {
    return this.today > 0;
  }

  askReset(): void {
    this.askingReset = true;
    this.redraw();
  }

  /** The question answered: "Reset" takes today's counts out of the day and the total. */
  answerReset(reset: boolean): void {
    if (!this.askingReset) return;
    this.askingReset = false;
    if (reset) {
      this.followDate();
      this.total = Math.max(0, this.total - this.today);
      this.today = 0;
      this.store();
    }
    this.redraw();
  }

  /** Beads of the round under way. */
  beads(): number {
    return malaProgress(this.today).beads;
  }

  malasToday(): number {
    return malaProgress(this.today).malas;
  }

  malasInAll(): number {
    return malaProgress(this.total).malas;
  }

  /** Past midnight the page counts into the new day, from 0. */
  private followDate(): void {
    const date = this.clock();
    if (date === this.date) return;
    this.date = date;
    this.read();
  }

  private read(): void {
    const counts = readJaapCounts(this.services.store, this.date, this.services.log);
    this.today = counts.today;
    this.total = counts.total;
  }

  private store(): void {
    writeJaapCounts(this.services.store, this.date, { today: this.today, total: this.total });
  }
}
