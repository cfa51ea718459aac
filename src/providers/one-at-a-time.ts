/**
 * Lets a form's send run once at a time. The waiting indicator shows only after its grace period, so a
 * second tap before it would otherwise send again: a second code request and code page, a second account
 * or a password change that the first one has already made wrong.
 */
export class OneAtATime {
  private running = false;

  async run(job: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await job();
    } finally {
      this.running = false;
    }
  }
}
